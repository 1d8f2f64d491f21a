/**
 * The full-screen capture pages: the rear camera for documents, the front camera with the face
 * guide for the carrier's photo. Loaded with the first capture, never at start.
 */
import { IonButton } from '@ionic/react';
import flashAuto from '@material-design-icons/svg/filled/flash_auto.svg';
import flashOff from '@material-design-icons/svg/filled/flash_off.svg';
import flashOn from '@material-design-icons/svg/filled/flash_on.svg';
import flashlightOn from '@material-design-icons/svg/filled/flashlight_on.svg';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  CameraDAO,
  CameraError,
  type CameraFacing,
  type FlashMode,
} from '../../../dao/documentos.ts';
import type { BuildContext } from '../../../ui/navigator.ts';
import { useBuildContext, useRoute } from '../../../ui/navigator_view.tsx';
import { Util } from '../../../dao/utilclass.ts';
import { CaptureSession } from './capture_session.ts';
import { ICONS, MaterialIcon } from './icons.tsx';
import './capture_page.css';

const CAMERA_TITLE = 'Câmera';
const CAMERA_DENIED =
  'O acesso à câmera foi negado. Para tirar a foto, permita o uso da câmera nas configurações do aparelho.';
const CAMERA_UNAVAILABLE =
  'Não foi possível abrir a câmera. Verifique se ela não está em uso por outro aplicativo e tente novamente.';
const CAPTURE_FAILED = 'Não foi possível tirar a foto. Tente novamente.';

const FLASH_PICTURES: Readonly<Record<FlashMode, string>> = {
  off: flashOff,
  auto: flashAuto,
  always: flashOn,
  torch: flashlightOn,
};

const FLASH_NAMES: Readonly<Record<FlashMode, string>> = {
  off: 'desligado',
  auto: 'automático',
  always: 'sempre',
  torch: 'lanterna',
};

/**
 * Opens a capture page over everything; resolves with the Base64 text of the picture taken,
 * or with nothing when the page was closed without one (the back button, a refusal).
 */
export function openCapturePage(
  context: BuildContext,
  facing: CameraFacing,
): Promise<string | undefined> {
  return context.navigator.push<string>({
    kind: 'fullscreen',
    label: facing === 'front' ? 'Foto frontal do rosto' : 'Foto do documento',
    content: () => <CapturePage facing={facing} />,
  });
}

type Phase = 'opening' | 'ready' | 'taking';

function CapturePage({ facing }: { facing: CameraFacing }) {
  const context = useBuildContext();
  const route = useRoute();
  const frame = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('opening');
  const [flashModes, setFlashModes] = useState<FlashMode[]>([]);
  const [flash, setFlash] = useState(0);

  // The page's own camera session: the preview starts once the page has settled in, and is
  // stopped however the page goes, a start still under way included.
  // Made by the effect, so that a second run of it (React's development checks) gets a session
  // of its own rather than the one the first run closed.
  const sessionRef = useRef<CaptureSession>(undefined);
  useEffect(() => {
    const session = new CaptureSession(CameraDAO, facing);
    sessionRef.current = session;
    const fail = async (text: string) => {
      if (session.closed) return;
      await Util.showMessageError(context, CAMERA_TITLE, text);
      route.close();
    };
    void (async () => {
      try {
        if (!frame.current) return;
        const started = await session.open(frame.current, window, route.presented);
        if (!started) return;
        if (started.behind) document.documentElement.classList.add('tv-camera-behind');
        setFlashModes(started.flashModes);
        setPhase('ready');
      } catch (e) {
        console.debug('captura: câmera indisponível', e);
        const denied = e instanceof CameraError && e.code === 'CAMERA_DENIED';
        await fail(denied ? CAMERA_DENIED : CAMERA_UNAVAILABLE);
      }
    })();
    return () => {
      document.documentElement.classList.remove('tv-camera-behind');
      void session.close();
    };
  }, [context, facing, route]);

  const mode = flashModes[flash];

  const nextFlash = async () => {
    const next = (flash + 1) % flashModes.length;
    try {
      await CameraDAO.setFlashMode(sessionRef.current!.id, flashModes[next]);
      setFlash(next);
    } catch (e) {
      console.debug('captura: flash', e);
    }
  };

  const shoot = async () => {
    if (phase !== 'ready') return;
    setPhase('taking');
    let foto: string;
    try {
      foto = await CameraDAO.capture(sessionRef.current!.id);
    } catch (e) {
      console.debug('captura: foto', e);
      if (!route.isActive) return;
      setPhase('ready');
      await Util.showMessageError(context, CAMERA_TITLE, CAPTURE_FAILED);
      return;
    }
    route.close(foto);
  };

  return (
    <main className={`tv-capture tv-capture-${facing}`}>
      <div className="tv-capture-bar tv-capture-top">
        <IonButton
          fill="clear"
          className="tv-capture-icon"
          aria-label="Fechar"
          onClick={() => route.close()}
        >
          <MaterialIcon src={ICONS.cancel} size={30} />
        </IonButton>
        {mode ? (
          <IonButton
            fill="clear"
            className="tv-capture-icon"
            aria-label="Flash"
            data-mode={mode}
            title={`Flash: ${FLASH_NAMES[mode]}`}
            onClick={() => void nextFlash()}
          >
            <MaterialIcon src={FLASH_PICTURES[mode]} size={28} />
          </IonButton>
        ) : null}
      </div>
      <div ref={frame} className="tv-capture-frame">
        {phase === 'opening' ? <p className="tv-capture-status">Abrindo a câmera...</p> : null}
      </div>
      <div className="tv-capture-bar tv-capture-bottom">
        <button
          type="button"
          className="tv-capture-shutter"
          aria-label="Tirar foto"
          disabled={phase !== 'ready'}
          onClick={() => void shoot()}
        />
      </div>
      {facing === 'front' ? <FaceGuide /> : null}
    </main>
  );
}

/**
 * The face guide: black at 70 % over the whole page but a circle of half the page's width in
 * radius, centred in the width at 35 % of the height, outlined in white. It takes no touches.
 */
function FaceGuide() {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current?.parentElement;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { w, h } = size;
  const r = w / 2;
  const cx = w / 2;
  const cy = h * 0.35;
  const hole = `M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0Z`;
  return (
    <svg
      ref={ref}
      className="tv-face-guide"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      role="img"
      aria-label="Posicione o rosto dentro do círculo"
    >
      <path d={`M0,0H${w}V${h}H0Z${hole}`} fill="rgba(0, 0, 0, 0.7)" fillRule="evenodd" />
      <circle cx={cx} cy={cy} r={r} fill="none" stroke="#fff" strokeWidth={2} />
    </svg>
  );
}
