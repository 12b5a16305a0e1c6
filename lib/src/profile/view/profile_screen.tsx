/*
 * Shows a parent's record as a picture, a name and four locked text fields, with the sign-out
 * button and the app version. ProfileScreen turns the record into text controllers on its first
 * render, and READ_ONLY_FIELDS ties each controller's key to its label and test id. The name and
 * picture are read from the record on every render, while the fields keep the texts they were
 * first given.
 */
import lockIcon from '@material-design-icons/svg/filled/lock.svg?url';
import { IonContent } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import type { Parent } from '../../../api/get_request/get_parent_deatils_api';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { AddTextField, TextEditingController } from '../../../helper/widgets/text_field';
import type { ScreenProps } from '../../../navigation/navigator';
import { Later } from '../../../navigation/navigator_view';
import { APP_VERSION } from '../../../school';
import { settings } from '../../../settings';
import { colour } from '../../../theme/colours';
import {
  academicYearText,
  mobileNumberText,
  parentMailText,
  parentNameText,
  parentPictureSource,
  permanentAddressText,
} from '../model/profile_fields';
import { LogoutButton } from './logout_button';
import '../../../helper/widgets/rounded_panel.css';
import './profile_screen.css';

const LABEL_STYLE: CSSProperties = { color: colour.fieldLabel };

/**
 * The member names double as the `key` values in READ_ONLY_FIELDS, which index this object; rename
 * both together.
 */
interface ProfileFields {
  academicYear: TextEditingController;
  mail: TextEditingController;
  mobile: TextEditingController;
  address: TextEditingController;
}

/** Filled once, when the screen opens; without a record every field stays empty. */
function fillFields(record: Parent | undefined): ProfileFields {
  // The academic year comes from the device's date, not from the record: opened in December 2025
  // it reads "2025 - 2026", in January 2026 "2026 - 2027".
  return {
    academicYear: new TextEditingController(record ? academicYearText(new Date()) : ''),
    mail: new TextEditingController(record ? parentMailText(record) : ''),
    mobile: new TextEditingController(record ? mobileNumberText(record) : ''),
    address: new TextEditingController(record ? permanentAddressText(record) : ''),
  };
}

function ProfilePicture({ record }: { record: Parent | undefined }) {
  const own = parentPictureSource(record);
  // Set by the first load error and not reset while the component stays mounted. If the
  // placeholder fails as well, setting true again changes nothing, so the error cannot loop.
  const [failed, setFailed] = useState(false);
  return (
    <img
      data-testid="profile-picture"
      src={own && !failed ? own : settings.placeholderProfilePicture}
      onError={() => setFailed(true)}
      alt=""
      width={75}
      height={75}
      className="profile-picture"
    />
  );
}

/** The signed-in parent's own record, read-only, with sign-out at the end. */
/** The four read-only fields, in order. */
const READ_ONLY_FIELDS = [
  { key: 'academicYear', label: 'Academic Year', testId: 'profile-academic-year' },
  { key: 'mail', label: 'Parent Mail ID', testId: 'profile-mail' },
  { key: 'mobile', label: 'Mobile Number', testId: 'profile-mobile' },
  { key: 'address', label: 'Permanent Address', testId: 'profile-address' },
] as const;

export function ProfileScreen({ parentRecord }: ScreenProps & { parentRecord?: Parent | null }) {
  // Folds null into undefined, the one "no record" form that fillFields and ProfilePicture accept.
  const record = parentRecord ?? undefined;
  // The initialiser is passed as a function so that it runs on the first render only; calling
  // fillFields directly would build four new controllers on every render. A later change of
  // parentRecord therefore leaves these texts as they are.
  const [fields] = useState(() => fillFields(record));
  const lock = <MaterialIcon icon={lockIcon} size={22} color={colour.fieldIcon} />;
  const field = ({ key, label, testId }: (typeof READ_ONLY_FIELDS)[number]) => (
    <AddTextField
      key={key}
      controller={fields[key]}
      keyboardType="text"
      labelText={label}
      labelStyle={LABEL_STYLE}
      suffixIcon={lock}
      readOnly
      testId={testId}
    />
  );
  return (
    <>
      <ScreenHeader title="Profile" />
      <IonContent data-testid="profile-screen" className="brand-content">
        <div className="rounded-panel profile-panel">
          <div className="profile-card">
            <ProfilePicture record={record} />
            <span data-testid="profile-name" className="profile-name">
              {parentNameText(record)}
            </span>
          </div>
          {/* The fields are the toolkit's heaviest parts: two per frame while the screen enters. */}
          <Later>{READ_ONLY_FIELDS.slice(0, 2).map(field)}</Later>
          <Later frames={2}>
            {READ_ONLY_FIELDS.slice(2).map(field)}
            <LogoutButton />
          </Later>
        </div>
        <span slot="fixed" className="profile-version">
          {`version: ${APP_VERSION}`}
        </span>
      </IonContent>
    </>
  );
}
