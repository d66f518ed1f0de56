/** iOS gives apps no way to end themselves; the user leaves with the system gesture. */
export function exitApp(): void {}
