import { useState } from 'react';

export interface StartFailureProps {
  /** Why the app cannot start, in words for the user. */
  reason: string;
  /** Sets the data that could not be read aside and starts again without it. */
  setAside?: () => Promise<void>;
}

/** What is left to show when the app could not start: the reason, and a way out when there is one. */
export function StartFailure({ reason, setAside }: StartFailureProps) {
  const [state, setState] = useState<'idle' | 'working' | 'failed'>('idle');
  const start = async () => {
    if (!setAside) return;
    setState('working');
    try {
      await setAside();
    } catch (e) {
      console.error('StartFailure: dados não postos de lado', e);
      setState('failed');
    }
  };
  return (
    <main className="tv-start-failure" role="alert">
      <h1>Não foi possível iniciar o Tarvoli</h1>
      <p>{reason}</p>
      {setAside ? (
        <>
          <p>
            Esses dados podem ter sido gravados por uma versão mais nova do aplicativo. Você pode
            deixá-los de lado e iniciar sem eles: nada é apagado, o arquivo só é guardado com outro
            nome. O que vem do serviço volta como de costume; a sua conta, quando você entrar de
            novo.
          </p>
          <button
            type="button"
            className="tv-start-failure-action"
            disabled={state === 'working'}
            onClick={() => void start()}
          >
            {state === 'working' ? 'Iniciando…' : 'Deixar de lado e iniciar'}
          </button>
          {state === 'failed' && (
            <p>
              Não foi possível deixar esses dados de lado. Feche o aplicativo e abra-o novamente.
            </p>
          )}
        </>
      ) : (
        <p>Feche o aplicativo e abra-o novamente.</p>
      )}
    </main>
  );
}
