/** Phones reach the reference back end on the development machine unless the build says otherwise. */
export const defaultOrigin = 'http://localhost:8080';
