// The export's warning before sharing a workbook that lacks some photos, in the three languages
// (it holds a count, whose place in the sentence differs between them).
export interface MissingPhotosTexts {
  title: string;
  message: (count: number) => string;
  shareAnyway: string;
  cancel: string;
}

const TEXTS: Record<'en' | 'es' | 'zh', MissingPhotosTexts> = {
  en: {
    title: 'Photos missing',
    message: (n) =>
      `${n === 1 ? '1 photo' : `${n} photos`} could not be included: ${n === 1 ? 'it is' : 'they are'} neither reachable online nor kept on this phone. Their rows stay without a picture.`,
    shareAnyway: 'Share anyway',
    cancel: 'Cancel',
  },
  es: {
    title: 'Faltan fotos',
    message: (n) =>
      `${n === 1 ? 'No se pudo incluir 1 foto' : `No se pudieron incluir ${n} fotos`}: no se ${n === 1 ? 'puede' : 'pueden'} descargar ni ${n === 1 ? 'está guardada' : 'están guardadas'} en este teléfono. Esas filas quedan sin imagen.`,
    shareAnyway: 'Compartir igual',
    cancel: 'Cancelar',
  },
  zh: {
    title: '缺少照片',
    message: (n) => `${n} 张照片无法放入表格：既无法在线获取，也不在这部手机上。这些行将没有图片。`,
    shareAnyway: '仍然分享',
    cancel: '取消',
  },
};

/** Spanish for "es", Chinese for "zh", English for any other code. */
export function missingPhotosTexts(language: string | null | undefined): MissingPhotosTexts {
  return language === 'es' || language === 'zh' ? TEXTS[language] : TEXTS.en;
}
