/**
 * The `Book`'s public operations, copied onto the class in this order when
 * the engine script loads.
 */
export const methods = {};

export type Methods = typeof methods;
