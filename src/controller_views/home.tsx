import { PlaceholderScreen } from '../ui/Placeholder.tsx';

export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />;
}
