import { PlaceholderScreen } from '../../ui/Placeholder.tsx';

export function WBuscaFrete() {
  return <PlaceholderScreen name="WBuscaFrete" />;
}
