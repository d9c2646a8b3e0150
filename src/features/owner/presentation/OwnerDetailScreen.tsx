import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  callOutline,
  chatboxEllipsesOutline,
  createOutline,
  documentTextOutline,
  headsetOutline,
  locationOutline,
  mailOutline,
  paperPlaneOutline,
  peopleOutline,
  phonePortraitOutline,
  pricetagOutline,
  pricetagsOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { EmptyText } from '../../../shared/widgets/EmptyText';
import { InfoRow } from '../../../shared/widgets/InfoRow';
import { Title } from '../../../shared/widgets/Title';
import { BackButton } from '../../../shared/widgets/BackButton';
import type { OwnerContact, OwnerDetail } from '../data/ownerModels';
import { ownerDetailUnreadableMessage, type OwnerRepository } from '../data/ownerRepository';
import { ContactSheet, type ContactEntry } from './ContactSheet';
import { OwnerFormScreen } from './OwnerFormScreen';
import { agreementPeriod, contactSubtitle, ownerMoney, presentContactRows, statusLabel } from './ownerTexts';
import './owner.css';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

export const addContactFailedMessage = 'မှတ်တမ်း ထည့်မရပါ။';

const optionalRowIcons: Readonly<Record<string, string>> = {
  secondary_phone: phonePortraitOutline,
  telegram_username: paperPlaneOutline,
  email: mailOutline,
  private_address: locationOutline,
};

const contactIcons: Readonly<Record<string, string>> = {
  call: callOutline,
  telegram: paperPlaneOutline,
  meeting: peopleOutline,
  email: mailOutline,
};

function contactIcon(type: string): string {
  return Object.hasOwn(contactIcons, type) ? contactIcons[type] : documentTextOutline;
}

export interface OwnerDetailScreenProps {
  ownerId: number;
  canManage: boolean;
  repository: OwnerRepository;
  /** Closed with true by the back arrow when something was saved here. */
  handle: PageHandle<boolean>;
}

/** One owner: contacts, agreement, linked properties and the contact log. */
export function OwnerDetailScreen({ ownerId, canManage, repository, handle }: OwnerDetailScreenProps) {
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const [detail, setDetail] = useState<OwnerDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const changed = useRef(false);
  const unsentContact = useRef<ContactEntry | null>(null);
  const loadSeq = useRef(0);
  const mounted = useMountedRef();

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    const answer = await repository.detail(ownerId);
    if (!mounted.current || seq !== loadSeq.current) return;
    setLoading(false);
    setDetail(answer.data);
    setError(answer.isSuccess ? null : (answer.message ?? ownerDetailUnreadableMessage));
  }, [repository, ownerId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const edit = async (owner: OwnerDetail) => {
    const saved = await navigation.push<boolean>((formHandle) => (
      <OwnerFormScreen owner={owner} repository={repository} handle={formHandle} />
    ));
    if (saved === true && mounted.current) {
      changed.current = true;
      void load();
    }
  };

  const addContact = async () => {
    const draft = unsentContact.current;
    const entry = await navigation.openSheet<ContactEntry>((sheetHandle) => (
      <ContactSheet handle={sheetHandle} draft={draft} />
    ));
    if (entry === undefined || !mounted.current) return;
    const answer = await repository.addContact(ownerId, entry.note, entry.type);
    if (!mounted.current) return;
    if (answer.isSuccess && answer.data !== null) {
      // The answer holds the new entry; a load still running would bring back the owner without it.
      loadSeq.current += 1;
      setLoading(false);
      setError(null);
      setDetail(answer.data);
      changed.current = true;
      unsentContact.current = null;
    } else {
      // The sheet has closed with the note; keep it for the next try instead of losing what was typed.
      unsentContact.current = entry;
      snackBar(answer.message ?? addContactFailedMessage);
    }
  };

  // The content gives way to the progress indicator at once, so the pulled refresher is let go first.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    event.detail.complete();
    void load();
  };

  const title = detail !== null ? detail.code : 'Owner Detail';
  const manageable = detail !== null && canManage;

  let body;
  if (loading) {
    body = (
      <div className="velmor-owner-centre" data-testid="ownerDetailLoading">
        <IonSpinner name="circular" color="brand" />
      </div>
    );
  } else if (error !== null || detail === null) {
    body = (
      <div className="velmor-owner-centre" data-testid="ownerDetailError">
        <p>{error ?? ownerDetailUnreadableMessage}</p>
        <IonButton
          className="velmor-owner-retry"
          color="brand"
          aria-label="ပြန်ကြိုးစားမည်"
          title="ပြန်ကြိုးစားမည်"
          data-testid="ownerDetailRetry"
          onClick={() => void load()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      </div>
    );
  } else {
    body = <OwnerDetailBody detail={detail} />;
  }

  return (
    <IonPage data-testid="ownerDetailScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton className="velmor-owner-bar-button" label="နောက်သို့" onBack={() => handle.close(changed.current)} />
          <IonTitle data-testid="ownerDetailTitle">{title}</IonTitle>
          {manageable && (
            <IonButtons slot="end">
              <IonButton
                className="velmor-owner-bar-button"
                data-testid="editOwnerButton"
                aria-label="ပြင်မည်"
                title="ပြင်မည်"
                onClick={() => void edit(detail)}
              >
                <IonIcon slot="icon-only" icon={createOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="velmor-owner-content">
        {!loading && error === null && detail !== null && (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
        {manageable && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="velmor-owner-fab">
            <IonButton
              className="velmor-owner-fab-button"
              color="brand"
              data-testid="addContactButton"
              onClick={() => void addContact()}
            >
              <span className="velmor-owner-fab-content">
                <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
                Contact မှတ်တမ်း
              </span>
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

function OwnerDetailBody({ detail }: { detail: OwnerDetail }) {
  const data = detail.data;
  return (
    <div className="velmor-owner-detail-body" data-testid="ownerDetailBody">
      <div className="velmor-owner-header">
        <span className="velmor-owner-avatar">
          <IonIcon icon={headsetOutline} aria-hidden="true" />
        </span>
        <div style={{ minWidth: 0 }}>
          <h1 className="velmor-owner-header-name" data-testid="ownerDetailName">
            {detail.name}
          </h1>
          <p className="velmor-owner-header-sub" data-testid="ownerDetailSubtitle">
            {`${detail.phone} · ${statusLabel(detail.status)}`}
          </p>
        </div>
      </div>

      <div className="velmor-owner-section">
        <Title>ဆက်သွယ်ရန်</Title>
      </div>
      <InfoRow icon={callOutline} label="ဖုန်း" value={detail.phone} testId="ownerRow-primary_phone" />
      {presentContactRows(data).map((row) => (
        <InfoRow
          key={row.key}
          icon={optionalRowIcons[row.key]}
          label={row.label}
          value={row.value}
          testId={`ownerRow-${row.key}`}
        />
      ))}

      <div className="velmor-owner-section">
        <Title>Agreement</Title>
      </div>
      <InfoRow
        icon={pricetagOutline}
        label="မျှော်မှန်းဈေး"
        value={ownerMoney(data.expected_price, data.currency)}
        testId="ownerRow-expected_price"
      />
      {Object.hasOwn(data, 'minimum_acceptable_price') && (
        <InfoRow
          icon={pricetagsOutline}
          label="အနည်းဆုံးဈေး"
          value={ownerMoney(data.minimum_acceptable_price, data.currency)}
          testId="ownerRow-minimum_acceptable_price"
        />
      )}
      <InfoRow
        icon={calendarOutline}
        label="Agreement"
        value={agreementPeriod(data.agreement_start_date, data.agreement_end_date)}
        testId="ownerRow-agreement"
      />

      <div className="velmor-owner-section velmor-owner-section-row">
        <Title>ချိတ်ထားသော Property</Title>
        <strong data-testid="ownerPropertyCount">{detail.properties.length}</strong>
      </div>
      {detail.properties.length === 0 ? (
        <EmptyText text="ချိတ်ထားသော Property မရှိသေးပါ" testId="ownerNoProperties" />
      ) : (
        detail.properties.map((property, index) => (
          <div key={index} className="velmor-card velmor-owner-property" data-testid="ownerProperty">
            <IonIcon icon={businessOutline} aria-hidden="true" />
            <div className="velmor-owner-card-text">
              <span className="velmor-owner-card-title">{property.title}</span>
              <span className="velmor-owner-contact-sub">{`${property.listingCode} · ${statusLabel(property.status)}`}</span>
            </div>
          </div>
        ))
      )}

      <div className="velmor-owner-section">
        <Title>ဆက်သွယ်မှုမှတ်တမ်း</Title>
      </div>
      {detail.contacts.length === 0 ? (
        <EmptyText text="Contact မှတ်တမ်း မရှိသေးပါ" testId="ownerNoContacts" />
      ) : (
        detail.contacts.map((contact, index) => <ContactRow key={index} contact={contact} />)
      )}
    </div>
  );
}

function ContactRow({ contact }: { contact: OwnerContact }) {
  return (
    <div className="velmor-owner-contact" data-testid="ownerContact">
      <span className="velmor-owner-avatar">
        <IonIcon icon={contactIcon(contact.contactType)} aria-hidden="true" />
      </span>
      <div style={{ minWidth: 0 }}>
        <div className="velmor-owner-contact-note">{contact.note}</div>
        <div className="velmor-owner-contact-sub" data-testid="ownerContactSubtitle">
          {contactSubtitle(contact)}
        </div>
      </div>
    </div>
  );
}
