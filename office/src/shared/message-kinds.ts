/** How each kind of message is named in the office, by its `tipo`. */
export const MESSAGE_KINDS: Readonly<Record<number, string>> = {
  0: 'Normal',
  1: 'IMPORTANTE',
  2: 'URGENTE',
};
