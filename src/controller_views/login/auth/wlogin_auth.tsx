import { PlaceholderScreen } from '../../../ui/Placeholder.tsx';

export function LoginScreen() {
  return <PlaceholderScreen name="LoginScreen" />;
}
