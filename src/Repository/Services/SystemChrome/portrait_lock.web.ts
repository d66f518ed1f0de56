/** A browser tab cannot be locked; it stays as it is (and the orientation module stays out of the build). */
export async function setPortraitUp(): Promise<void> {}
