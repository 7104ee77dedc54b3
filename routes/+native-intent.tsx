export { redirectSystemPath } from '../ui/router/redirectSystemPath';
