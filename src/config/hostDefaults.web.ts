// The web build is served by the back-end itself, so one export works from any address and port.
export const defaultHost = (): string => window.location.origin;
