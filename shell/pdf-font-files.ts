// The Unicode fonts of the PDF documents: the file the pages fetch from `fonts/` and the
// font package it is copied from when the pages are built.
export type PdfFontName = 'noto-sans' | 'noto-sans-sc' | 'noto-sans-jp' | 'noto-sans-kr' | 'noto-sans-arabic' | 'noto-sans-hebrew';

export const PDF_FONT_FILES: Record<PdfFontName, { file: string; source: string }> = {
  'noto-sans': { file: 'NotoSans-Regular.ttf', source: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf' },
  'noto-sans-sc': { file: 'NotoSansSC-Regular.ttf', source: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf' },
  'noto-sans-jp': { file: 'NotoSansJP-Regular.ttf', source: '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf' },
  'noto-sans-kr': { file: 'NotoSansKR-Regular.ttf', source: '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf' },
  'noto-sans-arabic': { file: 'NotoSansArabic-Regular.ttf', source: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf' },
  'noto-sans-hebrew': { file: 'NotoSansHebrew-Regular.ttf', source: '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf' },
};

/** The fonts' licence, shipped beside them. */
export const PDF_FONT_LICENCE = { file: 'OFL.txt', source: '@expo-google-fonts/noto-sans/LICENSE_FONT' };
