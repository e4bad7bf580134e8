// The five values the app keeps on the phone.
export const TOKEN = 'token'
/** Current community: { id, name }. */
export const VALID = 'valid'
/** Delivery address last chosen in the address book. */
export const ADDRESS = 'address'
/** Local cart of a green merchant's store: JSON text of cart lines. */
export const CARTARR = 'cartarr'
/** Last known position: "longitude,latitude". */
export const LOGLNT = 'loglnt'
