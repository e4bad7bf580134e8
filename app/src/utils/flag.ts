/** A yes/no field of an answer: `true`, or the `1` a service may send for it. */
export const isOn = (flag: unknown): boolean => flag === true || flag === 1
