/**
 * Declares the ISRG root certificates as PEM text, singly and as a read-only named list.
 */
export declare const ISRG_ROOT_X1_PEM: string;
export declare const ISRG_ROOT_X2_PEM: string;
export declare const ISRG_ROOTS: readonly { readonly name: string; readonly pem: string }[];
