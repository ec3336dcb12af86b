// The removal notice's sentences come from the catalogue with the group, counts and codes filled in.
import { removalTexts } from '../removalTexts';

/**
 * ZRV-001 to ZRV-009, one more than the eight codes the sentence spells out, so it has to end with
 * "1 more".
 */
const nine = Array.from({ length: 9 }, (_, i) => `ZRV-00${i + 1}`);

describe('removalTexts', () => {
  it.each([
    [
      'en',
      'The admin of Fair {count} removed you. This phone still holds work that never reached the group: 1 change and 3 photos, of ZRV-001, ZRV-002, ZRV-003, ZRV-004, ZRV-005, ZRV-006, ZRV-007, ZRV-008 and 1 more.',
      '2 changes and 1 photo of ZRV-001 will be lost. They never reached the group.',
    ],
    [
      'es',
      'El administrador de Fair {count} te quitó del grupo. Este teléfono todavía guarda trabajo que nunca llegó al grupo: 1 cambio y 3 fotos, de ZRV-001, ZRV-002, ZRV-003, ZRV-004, ZRV-005, ZRV-006, ZRV-007, ZRV-008 y 1 más.',
      'Se van a perder 2 cambios y 1 foto de ZRV-001. Nunca llegaron al grupo.',
    ],
    [
      'zh',
      'Fair {count} 的管理员已将你移出。这部手机上仍有尚未同步到团队的内容：1 项修改和 3 张照片，涉及 ZRV-001, ZRV-002, ZRV-003, ZRV-004, ZRV-005, ZRV-006, ZRV-007, ZRV-008 等另外 1 个。',
      'ZRV-001 的 2 项修改和 1 张照片将会丢失。它们从未到达团队。',
    ],
  ])(
    'in %s counts the work and names eight codes, a group name kept as typed',
    (language, start, confirm) => {
      const texts = removalTexts(language);
      // The group's name holds a placeholder of its own. It must come out as typed, so text that
      // was filled in may not be filled a second time. Only the start of the message is compared,
      // which leaves its ending free to change.
      expect(texts.message('Fair {count}', 1, 3, nine).startsWith(start)).toBe(true);
      // The counts are swapped against the message (2 and 1 instead of 1 and 3), so singular and
      // plural are both seen for changes and for photos.
      expect(texts.clearConfirm(2, 1, ['ZRV-001'])).toBe(confirm);
    },
  );

  it.each([
    ['en', 'The group Team 7 no longer counts you', 'Your group no longer counts you'],
    ['es', 'El grupo Team 7 ya no te cuenta', 'Tu grupo ya no te cuenta'],
    ['zh', '团队 Team 7 已不再将你列为成员', '你的团队已不再将你列为成员'],
  ])('in %s tells group setup whether the group is known', (language, named, unnamed) => {
    const texts = removalTexts(language);
    expect(texts.onGroupSetup('Team 7').startsWith(named)).toBe(true);
    // With no name the sentence is worded differently, instead of leaving a gap or printing
    // "null".
    expect(texts.onGroupSetup(null).startsWith(unnamed)).toBe(true);
  });
});
