/** Text of a text or a number; anything else reads as "". Values the device hands over are read with it too. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
