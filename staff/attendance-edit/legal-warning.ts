// The legal notice above the record editor's list, in the page's own three languages: Spanish,
// English and Russian; every other interface language reads the Spanish notice.
const PARTS = ['title', 'p1', 'p2', 'p3'] as const;

/**
 * Each tuple follows the order of PARTS, because writeNotice pairs the two by index: 'p1' at index
 * 1 takes the second text. Reordering one side alone would put texts under the wrong elements. The
 * fixed length of four makes the compiler reject a language with a text missing.
 */
const NOTICES: Record<'es' | 'en' | 'ru', readonly [string, string, string, string]> = {
  es: [
    'Aviso importante',
    'La modificación manual de los registros horarios puede estar sujeta a restricciones legales según la legislación vigente en cada país.',
    'El usuario que instala y utiliza RozidIvizi es el único responsable de cualquier alteración de los datos, debiendo garantizar el cumplimiento de la normativa laboral y de control horario que resulte aplicable en su jurisdicción.',
    'QuelmDigital no asume responsabilidad alguna por las modificaciones realizadas por el usuario en la base de datos.',
  ],
  en: [
    'Important notice',
    'Manually modifying time records may be subject to legal restrictions under the legislation in force in each country.',
    'The user who installs and uses RozidIvizi is solely responsible for any alteration of the data and must ensure compliance with the labour and time-recording regulations applicable in their jurisdiction.',
    'QuelmDigital accepts no liability for modifications made by the user to the database.',
  ],
  ru: [
    'Важное уведомление',
    'Ручное изменение записей рабочего времени может подпадать под правовые ограничения в соответствии с законодательством, действующим в каждой стране.',
    'Пользователь, который устанавливает и использует RozidIvizi, несёт единоличную ответственность за любое изменение данных и обязан обеспечить соблюдение трудового законодательства и норм учёта рабочего времени, применимых в его юрисдикции.',
    'QuelmDigital не несёт никакой ответственности за изменения, внесённые пользователем в базу данных.',
  ],
};

/**
 * The wait between initLegalWarning and the writing, in milliseconds.
 */
const DELAY_MS = 500;

/**
 * Reads the language when the timer fires, not when it was set, so a choice stored in between
 * still counts. Without a stored choice the notice is Spanish.
 */
function writeNotice(): void {
  const lang = localStorage.getItem('appLang') || 'es';
  // The two comparisons also narrow the stored string to a key of NOTICES; indexing with an
  // unknown code such as 'fr' would give undefined.
  const notice = lang === 'en' || lang === 'ru' ? NOTICES[lang] : NOTICES.es;
  PARTS.forEach((part, index) => {
    const element = document.querySelector(`[data-i18n="attendance_edit.legal_warning.${part}"]`);
    // Replaces whatever text the element holds at that moment. A part the page does not have is
    // skipped and the others are still written.
    if (element) element.textContent = notice[index] ?? '';
  });
}

/**
 * Returns at once; the notice is written later, a single time for each call.
 */
export function initLegalWarning(): void {
  setTimeout(writeNotice, DELAY_MS);
}
