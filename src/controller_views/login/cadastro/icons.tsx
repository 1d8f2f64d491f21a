/**
 * The wizard's Material icons, each imported by itself so that only these ship. They are drawn
 * as a mask over the current text colour, so CSS tints them like text.
 */
import cancel from '@material-design-icons/svg/filled/cancel.svg';
import check from '@material-design-icons/svg/filled/check.svg';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg';
import contactMail from '@material-design-icons/svg/filled/contact_mail.svg';
import fileUpload from '@material-design-icons/svg/filled/file_upload.svg';
import key from '@material-design-icons/svg/filled/key.svg';
import localShipping from '@material-design-icons/svg/filled/local_shipping.svg';
import locationCity from '@material-design-icons/svg/filled/location_city.svg';
import mail from '@material-design-icons/svg/filled/mail.svg';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg';
import person from '@material-design-icons/svg/filled/person.svg';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg';
import safetyCheck from '@material-design-icons/svg/filled/safety_check.svg';
import localShippingOutlined from '@material-design-icons/svg/outlined/local_shipping.svg';
import mailOutlined from '@material-design-icons/svg/outlined/mail.svg';
import keyboardOptionKeySharp from '@material-design-icons/svg/sharp/keyboard_option_key.svg';
import localConvenienceStoreSharp from '@material-design-icons/svg/sharp/local_convenience_store.svg';
import type { CSSProperties } from 'react';
import type { StatusIcon } from './document_capture.ts';
import type { StepIcon } from './wfcad001.logic.ts';

export const STEP_ICON_PICTURES: Readonly<Record<StepIcon, string>> = {
  mail_outlined: mailOutlined,
  safety_check: safetyCheck,
  contact_mail: contactMail,
  keyboard_option_key_sharp: keyboardOptionKeySharp,
  local_shipping: localShipping,
  local_convenience_store_sharp: localConvenienceStoreSharp,
};

export const ICONS = {
  mail,
  key,
  person,
  localShipping,
  localShippingOutlined,
  photoCamera,
  fileUpload,
  cancel,
  check,
  checkCircle,
  moreVert,
  locationCity,
} as const;

const STATUS_PICTURES: Readonly<Record<StatusIcon['name'], string>> = {
  photo_camera: photoCamera,
  check_circle: checkCircle,
};

/** The leading icon of a document row, in its colour. */
export function StatusIconView({ icon, size }: { icon: StatusIcon; size: number }) {
  return (
    <span className="tv-status-icon" style={{ color: icon.color }} data-icon={icon.name}>
      <MaterialIcon src={STATUS_PICTURES[icon.name]} size={size} />
    </span>
  );
}

/** One icon in the colour of the text around it; decorative, so screen readers skip it. */
export function MaterialIcon({
  src,
  size,
  className,
}: {
  src: string;
  size: number;
  className?: string;
}) {
  const style = {
    '--tv-icon': `url("${src}")`,
    width: size,
    height: size,
  } as CSSProperties;
  return <span className={`tv-micon ${className ?? ''}`} style={style} aria-hidden="true" />;
}
