import { useRef } from 'react';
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
  IonTitle,
  IonToolbar,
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
} from 'ionicons/icons';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { lazyPage, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { succeeded } from '../../../core/network/apiResponse';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { EmptyText } from '../../../shared/widgets/EmptyText';
import { InfoRow } from '../../../shared/widgets/InfoRow';
import { LoadStateView } from '../../../shared/widgets/StateView';
import { Title } from '../../../shared/widgets/Title';
import type { OwnerContact, OwnerDetail } from '../data/ownerModels';
import { ownerDetailUnreadableMessage, type OwnerRepository } from '../data/ownerRepository';
import { ContactSheet, type ContactEntry } from './ContactSheet';
import { agreementPeriod, contactSubtitle, ownerMoney, presentContactRows, statusLabel } from './ownerTexts';
import './owner.css';

const OwnerFormPage = lazyPage(() => import('./OwnerFormScreen'), 'OwnerFormScreen');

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
  const load = useLoad(() => repository.detail(ownerId), { fallbackMessage: ownerDetailUnreadableMessage });
  const changed = useRef(false);
  const unsentContact = useRef<ContactEntry | null>(null);
  // The contact entry's answer comes after the sheet has closed; the screen may have gone by then.
  const mounted = useMountedRef();

  // A failed load shows no owner: the title and the owner's buttons go with it.
  const detail = load.error === null ? load.data : null;

  const edit = async (owner: OwnerDetail) => {
    const saved = await navigation.push<boolean>((formHandle) => (
      <OwnerFormPage owner={owner} repository={repository} handle={formHandle} />
    ));
    if (saved === true) {
      changed.current = true;
      void load.reload();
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
    if (succeeded(answer)) {
      // The answer holds the new entry; a load still on its way is dropped (it may lack the entry).
      load.setData(answer.data);
      changed.current = true;
      unsentContact.current = null;
    } else {
      // The sheet has closed with the note; keep it for the next try instead of losing what was typed.
      unsentContact.current = entry;
      snackBar(answer.message ?? addContactFailedMessage);
    }
  };

  const manageable = detail !== null && canManage;

  return (
    <IonPage data-testid="ownerDetailScreen">
      <IonHeader>
        <IonToolbar>
          <BackButton className="velmor-owner-bar-button" label="နောက်သို့" onBack={() => handle.close(changed.current)} />
          <IonTitle data-testid="ownerDetailTitle">{detail !== null ? detail.code : 'Owner Detail'}</IonTitle>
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
        {!load.loading && detail !== null && (
          <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <LoadStateView
          state={load}
          testIds={{ loading: 'ownerDetailLoading', error: 'ownerDetailError', retry: 'ownerDetailRetry' }}
          error={{ icon: null }}
          retryLook="icon"
        >
          {(owner) => <OwnerDetailBody detail={owner} />}
        </LoadStateView>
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
