import { IonIcon, IonLabel, IonPage, IonTabBar, IonTabButton } from '@ionic/react';
import { earth, home, menu, settings } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { InicioScreen } from './principal/inicio.tsx';
import { SettingsScreen } from './settings/settings.tsx';
import './home.css';

interface Tab {
  id: string;
  label: string;
  icon: string;
  page: () => ReactNode;
}

const EmptyPage = () => <div className="tv-home-empty" />;

const TABS: readonly Tab[] = [
  { id: 'inicio', label: 'Ínicio', icon: home, page: () => <InicioScreen /> },
  { id: 'opcoes', label: 'Opções', icon: menu, page: () => <EmptyPage /> },
  { id: 'atividade', label: 'Atividade', icon: earth, page: () => <EmptyPage /> },
  { id: 'conta', label: 'Conta', icon: settings, page: () => <SettingsScreen /> },
];

/** The home shell: the selected tab's page above a fixed bottom bar of four tabs. */
export function HomeScreen() {
  const [selected, setSelected] = useState(0);

  const page = useRef<HTMLDivElement>(null);

  const OnTapped = (index: number) => setSelected(index);

  // Without a tabs router the bar does not pick its tab itself: the element is told which one
  // (the React wrapper's ref is the wrapper, not the element).
  useLayoutEffect(() => {
    const bar = page.current?.querySelector('ion-tab-bar');
    if (bar) bar.selectedTab = TABS[selected].id;
  }, [selected]);

  const tab = TABS[selected];
  return (
    <IonPage ref={page} className="tv-home">
      {/* Keyed by tab: a page is made anew, and reads the account again, on every visit. */}
      <main className="tv-home-main">
        <div key={tab.id} className="tv-home-page" role="tabpanel" aria-label={tab.label}>
          {tab.page()}
        </div>
      </main>
      <nav className="tv-home-nav" aria-label="Navegação principal">
        <IonTabBar slot="bottom" className="tv-home-tabs">
          {TABS.map((t, index) => (
            <IonTabButton
              key={t.id}
              tab={t.id}
              // the label is also the item's tooltip; the wrapper's types leave `title` out
              {...{ title: t.label }}
              onClick={() => OnTapped(index)}
            >
              <IonIcon icon={t.icon} aria-hidden="true" />
              <IonLabel>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonPage>
  );
}
