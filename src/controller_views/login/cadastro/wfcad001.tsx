import { PlaceholderScreen } from '../../../ui/Placeholder.tsx';

export function WFCad001() {
  return <PlaceholderScreen name="WFCad001" />;
}
