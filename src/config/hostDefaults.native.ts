// Phones have no page origin; unset hosts point at the local reference back-end.
const LOCAL_BACKEND = 'http://127.0.0.1:8080';

export const defaultHost = (): string => LOCAL_BACKEND;
