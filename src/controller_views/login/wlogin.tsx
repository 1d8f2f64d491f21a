import { PlaceholderScreen } from '../../ui/Placeholder.tsx';

export function WLogin() {
  return <PlaceholderScreen name="WLogin" />;
}
