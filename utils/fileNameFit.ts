// File names a phone's file system takes: at most 255 bytes in UTF-8 (Android's and iOS's limit
// for one name). A name built from a group's, a user's and a supplier's texts can pass that; the
// texts give way, the fixed pieces (the kind of export, its date, the extension) never do.

export const FILE_NAME_MAX_BYTES = 255;

/** The bytes of `text` in UTF-8 (a lone surrogate counts as the 3 bytes of its replacement). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0)!;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** A piece of a file name: a text that may be cut from its end, or one kept as it is. */
export interface NamePiece {
  text: string;
  cut?: boolean;
}

/**
 * The pieces joined, with the cuttable ones shortened (the longest first, a whole character at a
 * time, so no character is split) until the name fits in `maxBytes` of UTF-8.
 */
export function fitFileName(pieces: readonly NamePiece[], maxBytes = FILE_NAME_MAX_BYTES): string {
  const chars = pieces.map((piece) => Array.from(piece.text));
  const bytes = chars.map((list) => list.map(utf8Length));
  const sizes = bytes.map((list) => list.reduce((sum, size) => sum + size, 0));
  let total = sizes.reduce((sum, size) => sum + size, 0);
  while (total > maxBytes) {
    let longest = -1;
    pieces.forEach((piece, at) => {
      if (piece.cut && chars[at].length > 0 && (longest < 0 || sizes[at] > sizes[longest])) {
        longest = at;
      }
    });
    if (longest < 0) break;
    chars[longest].pop();
    const size = bytes[longest].pop()!;
    sizes[longest] -= size;
    total -= size;
  }
  return chars.map((list) => list.join('')).join('');
}
