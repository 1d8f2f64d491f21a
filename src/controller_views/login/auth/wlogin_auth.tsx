import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type FormEvent,
  type RefObject,
} from 'react';
import { UsuarioDAO } from '../../../dao/usuario.ts';
import { preloadMap } from '../../map/preload.ts';
import { useBuildContext, useRoute } from '../../../ui/navigator_view.tsx';
import { emaildValidator, passwordValidator } from '../../../util/constants.ts';
import { waitMessage } from '../../../util/util.ts';
import { BACKGROUND_PICTURE, LOCK_ICON, MESSAGE_ICON } from '../pictures.ts';
import '../login.css';

/** The e-mail input takes the focus this long after the screen opens. */
const FOCUS_DELAY_MS = 1000;

interface FieldErrors {
  email?: string;
  senha?: string;
}

function validate(email: string, senha: string): FieldErrors {
  return { email: emaildValidator(email), senha: passwordValidator(senha) };
}

type AuthInputProps = Pick<
  ComponentProps<typeof IonInput>,
  'type' | 'inputmode' | 'autocomplete' | 'enterkeyhint'
> & {
  inputRef: RefObject<HTMLIonInputElement | null>;
  label: string;
  icon: string;
  value: string;
  error?: string;
  onValue(value: string): void;
  onEnter(): void;
};

/** An outlined field with its icon; Enter runs `onEnter` instead of submitting the form. */
function AuthInput({ inputRef, label, icon, error, onValue, onEnter, ...input }: AuthInputProps) {
  return (
    <IonInput
      {...input}
      ref={inputRef}
      className={`tv-auth-field tv-auth-input ${error ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      placeholder={label}
      aria-label={label}
      errorText={error}
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        onEnter();
      }}
    >
      <IonIcon slot="start" src={icon} className="tv-auth-icon" aria-hidden="true" />
    </IonInput>
  );
}

/** The sign-in screen: e-mail and password, checked before they are sent. */
export function LoginScreen() {
  const context = useBuildContext();
  const route = useRoute();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  // Messages show once a sign-in was tried, and follow the typing from then on.
  const [tried, setTried] = useState(false);
  const emailInput = useRef<HTMLIonInputElement>(null);
  const senhaInput = useRef<HTMLIonInputElement>(null);
  const busy = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      // A field the user tapped in the meantime keeps the focus: what is typed stays in it.
      if (document.activeElement?.matches('input, textarea')) return;
      void emailInput.current?.setFocus();
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const errors = tried ? validate(email, senha) : {};

  const entrar = async () => {
    if (busy.current) return;
    setTried(true);
    if (email === '' || senha === '') return;
    const found = validate(email, senha);
    if (found.email || found.senha) return;
    busy.current = true;
    // While the sign-in is answered nobody types: the map's code loads then.
    void preloadMap();
    try {
      const dialog = waitMessage(context);
      await dialog.show();
      await UsuarioDAO.login(context, dialog, email, senha);
    } finally {
      busy.current = false;
    }
  };

  const submit = (e: FormEvent) => {
    e.preventDefault();
    void entrar();
  };

  const voltar = () => {
    const stack = context.navigator.routes;
    const below = stack[stack.indexOf(route) - 1];
    // Back to the landing screen underneath rather than a second copy of it.
    if (below?.name === '/login' && context.navigator.top() === route) context.navigator.pop();
    else void context.navigator.pushReplacementNamed('/login');
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="tv-auth-toolbar">
          <IonButtons slot="start">
            <IonButton className="tv-auth-back" aria-label="Voltar" onClick={voltar}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Sorvane</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tv-auth">
        <img className="tv-auth-picture" src={BACKGROUND_PICTURE} alt="" />
        <form className="tv-auth-body" noValidate onSubmit={submit}>
          <h2 className="tv-auth-title">Bem vindo!</h2>
          <p className="tv-auth-note">
            Log com seu e-mail e senha informado durante a etapa de registro.
          </p>
          <AuthInput
            inputRef={emailInput}
            type="email"
            inputmode="email"
            autocomplete="username"
            enterkeyhint="next"
            label="Endereço de E-mail"
            icon={MESSAGE_ICON}
            value={email}
            error={errors.email}
            onValue={setEmail}
            onEnter={() => void senhaInput.current?.setFocus()}
          />
          <AuthInput
            inputRef={senhaInput}
            type="password"
            autocomplete="current-password"
            enterkeyhint="go"
            label="Senhã"
            icon={LOCK_ICON}
            value={senha}
            error={errors.senha}
            onValue={setSenha}
            onEnter={() => void entrar()}
          />
          <IonButton type="submit" className="tv-auth-submit" expand="block">
            Entrar
          </IonButton>
          {/* Password recovery is not offered: the button opens nothing. */}
          <IonButton type="button" fill="clear" className="tv-auth-forgot">
            Esqueceu sua senha?
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
