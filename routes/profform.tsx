import { EmptyPage } from '../ui/root/EmptyPage';

// Not in this build yet: the route holds an empty page.
export default function ProfFormRoute() {
  return <EmptyPage />;
}
