// Spanish names that screen readers say for controls whose library default is English.

/** The back arrow of a title bar (the UI library says "Back"). */
export const VOLVER = 'Volver';
/** The magnifier of a search field (the library says "search"). */
export const BUSCAR = 'Buscar';
/** The cross that empties a search field (the library says "clear"). */
export const BORRAR_BUSQUEDA = 'Borrar la búsqueda';
