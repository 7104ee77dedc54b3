// The desktop build's Escape key and arrow-key navigator belong to ui/nav; the root mounts and
// starts them from this one place.
export { EscBack, installDesktopNav } from '../ui/nav';
