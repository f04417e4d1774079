/**
 * A catalogue in another language has the English catalogue's shape: every key, nothing more.
 * A plural key keeps its English forms ("_one", "_other"); Hindi has the same two.
 */
export type Catalogue<T> = { [K in keyof T]: T[K] extends string ? string : Catalogue<T[K]> };
