import { IonButton } from '@ionic/react';
import type { BuildContext } from '../../../ui/navigator.ts';
import { useRoute } from '../../../ui/navigator_view.tsx';
import { ICONS, MaterialIcon } from './icons.tsx';
import type { DialogContext, DocumentRow, OptionActions } from './frame.ts';

/** The option dialog of a document row: camera, upload (CRLV and CNH only), close. */
export function showOptionDialog(
  context: BuildContext,
  row: DocumentRow,
  actions: OptionActions,
): Promise<void> {
  return context.navigator
    .showDialog({ label: 'Opção', content: () => <OptionDialog row={row} actions={actions} /> })
    .then(() => undefined);
}

function OptionDialog({ row, actions }: { row: DocumentRow; actions: OptionActions }) {
  const route = useRoute();
  const dialog: DialogContext = { close: () => void route.close() };
  return (
    <div className="tv-opt" data-row={row}>
      <p className="tv-opt-text">Opção</p>
      <div className="tv-opt-buttons">
        <IonButton
          fill="clear"
          className="tv-opt-button tv-opt-blue"
          aria-label="Câmera"
          onClick={() => void actions.camera(dialog)}
        >
          <MaterialIcon src={ICONS.photoCamera} size={50} />
        </IonButton>
        {actions.upload ? (
          <IonButton
            fill="clear"
            className="tv-opt-button tv-opt-blue"
            aria-label="Enviar PDF"
            onClick={() => void actions.upload?.(dialog)}
          >
            <MaterialIcon src={ICONS.fileUpload} size={50} />
          </IonButton>
        ) : null}
        <IonButton
          fill="clear"
          className="tv-opt-button tv-opt-red"
          aria-label="Fechar"
          onClick={() => dialog.close()}
        >
          <MaterialIcon src={ICONS.cancel} size={50} />
        </IonButton>
      </div>
    </div>
  );
}
