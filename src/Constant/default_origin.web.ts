/** The browser build is served by the back end itself, so it talks to its own origin. */
export const defaultOrigin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
