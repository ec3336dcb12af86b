// The notice shown when the user was taken out of the group while this phone still holds work of
// it, in the three languages (it holds counts and codes).
type Lang = 'en' | 'es' | 'zh';

/**
 * Texts that depend on the group, the counts or the codes are functions, so each language places
 * the values in its own word order; the rest are fixed strings.
 */
export interface RemovalTexts {
  title: string;
  message: (group: string, writes: number, photos: number, codes: string[]) => string;
  /**
   * Takes no counts because its wording states that nothing was waiting to be sent; work still
   * held calls for `message` instead.
   */
  cleared: (group: string) => string;
  exportList: string;
  clear: string;
  keep: string;
  clearTitle: string;
  clearConfirm: (writes: number, photos: number, codes: string[]) => string;
  cancel: string;
  /** Group setup's notice to a buyer the cloud no longer counts in their group (named when known). */
  onGroupSetup: (group: string | null) => string;
}

/**
 * Joins at most eight codes and leaves the tail to `more`, so each language words it itself. Ten
 * codes in English give the first eight and then "and 2 more"; exactly eight give no tail, and an
 * empty list gives an empty string.
 */
function codesText(codes: string[], more: (n: number) => string): string {
  const shown = codes.slice(0, 8).join(', ');
  // The 8 here must match the one in the slice above, or the number passed to `more` would not
  // equal the codes left out.
  return codes.length > 8 ? `${shown} ${more(codes.length - 8)}` : shown;
}

const en: RemovalTexts = {
  title: 'You are no longer in this group',
  // Only a count of exactly 1 takes the singular; zero is still printed, as in "3 changes and 0
  // photos".
  message: (group, writes, photos, codes) =>
    `The admin of ${group} removed you. This phone still holds work that never reached the group: ` +
    `${writes === 1 ? '1 change' : `${writes} changes`} and ${photos === 1 ? '1 photo' : `${photos} photos`}, ` +
    `of ${codesText(codes, (n) => `and ${n} more`)}. Export the packing list to keep a copy: clearing the group's data removes them from this phone.`,
  cleared: (group) =>
    `The admin of ${group} removed you, so its products were cleared from this phone. Nothing was waiting to be sent.`,
  exportList: 'Export packing list',
  clear: "Clear the group's data",
  keep: 'Keep for now',
  clearTitle: 'Clear for good?',
  clearConfirm: (writes, photos, codes) =>
    `${writes === 1 ? '1 change' : `${writes} changes`} and ${photos === 1 ? '1 photo' : `${photos} photos`} of ${codesText(codes, (n) => `and ${n} more`)} will be lost. They never reached the group.`,
  cancel: 'Cancel',
  // Null and an empty name both take the "Your group" wording.
  onGroupSetup: (group) =>
    `${group ? `The group ${group}` : 'Your group'} no longer counts you as a member: its admin removed you, or the group was deleted, so this phone no longer opens it. To work with a team again, join with a new invitation code or create a group.`,
};

const es: RemovalTexts = {
  title: 'Ya no estás en este grupo',
  message: (group, writes, photos, codes) =>
    `El administrador de ${group} te quitó del grupo. Este teléfono todavía guarda trabajo que nunca llegó al grupo: ` +
    `${writes === 1 ? '1 cambio' : `${writes} cambios`} y ${photos === 1 ? '1 foto' : `${photos} fotos`}, ` +
    `de ${codesText(codes, (n) => `y ${n} más`)}. Exportá la lista de empaque para guardar una copia: al borrar los datos del grupo se pierden de este teléfono.`,
  cleared: (group) =>
    `El administrador de ${group} te quitó del grupo, así que sus productos se borraron de este teléfono. No había nada pendiente de envío.`,
  exportList: 'Exportar lista de empaque',
  clear: 'Borrar los datos del grupo',
  keep: 'Conservar por ahora',
  clearTitle: '¿Borrar para siempre?',
  clearConfirm: (writes, photos, codes) =>
    `Se van a perder ${writes === 1 ? '1 cambio' : `${writes} cambios`} y ${photos === 1 ? '1 foto' : `${photos} fotos`} de ${codesText(codes, (n) => `y ${n} más`)}. Nunca llegaron al grupo.`,
  cancel: 'Cancelar',
  onGroupSetup: (group) =>
    `${group ? `El grupo ${group}` : 'Tu grupo'} ya no te cuenta como miembro: el administrador te quitó o el grupo se borró, así que este teléfono ya no lo abre. Para volver a trabajar en equipo, unite con un código de invitación nuevo o creá un grupo.`,
};

const zh: RemovalTexts = {
  title: '你已不在这个团队中',
  // Chinese nouns do not change with number, so the counts go in directly, without the singular
  // branch of the other two languages.
  message: (group, writes, photos, codes) =>
    `${group} 的管理员已将你移出。这部手机上仍有尚未同步到团队的内容：${writes} 项修改和 ${photos} 张照片，` +
    `涉及 ${codesText(codes, (n) => `等另外 ${n} 个`)}。请先导出装箱单保留副本：清除团队数据会将它们从这部手机上删除。`,
  cleared: (group) => `${group} 的管理员已将你移出，其产品已从这部手机上清除。没有待发送的内容。`,
  exportList: '导出装箱单',
  clear: '清除团队数据',
  keep: '暂时保留',
  clearTitle: '永久清除？',
  clearConfirm: (writes, photos, codes) =>
    `${codesText(codes, (n) => `等另外 ${n} 个`)} 的 ${writes} 项修改和 ${photos} 张照片将会丢失。它们从未到达团队。`,
  cancel: '取消',
  // The space after the name belongs to the named branch only; the fallback runs straight into the
  // next character.
  onGroupSetup: (group) =>
    `${group ? `团队 ${group} ` : '你的团队'}已不再将你列为成员：管理员已将你移出，或该团队已被删除，因此这部手机不再打开它。如需重新加入团队，请使用新的邀请码加入，或创建一个团队。`,
};

/**
 * The `Record` over `Lang` makes the compiler reject a language that has no texts here.
 */
const TEXTS: Record<Lang, RemovalTexts> = { en, es, zh };

/**
 * Matches the code exactly: "es" gives Spanish, while "es-AR", "ES", null and undefined all give
 * English.
 */
export function removalTexts(language: string | null | undefined): RemovalTexts {
  // The comparisons also narrow the string to a valid key of `TEXTS`. A language added to `Lang`
  // needs its own comparison here, since otherwise it gets English with no compile error.
  return language === 'es' || language === 'zh' ? TEXTS[language] : TEXTS.en;
}
