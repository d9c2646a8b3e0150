import { useRef, useState } from 'react';
import addCommentIcon from '@material-symbols/svg-400/outlined/add_comment.svg?raw';
import apartmentIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import dateRangeIcon from '@material-symbols/svg-400/outlined/date_range.svg?raw';
import groupsIcon from '@material-symbols/svg-400/outlined/groups.svg?raw';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg?raw';
import mobileIcon from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import priceCheckIcon from '@material-symbols/svg-400/outlined/price_check.svg?raw';
import realEstateAgentIcon from '@material-symbols/svg-400/outlined/real_estate_agent.svg?raw';
import sellIcon from '@material-symbols/svg-400/outlined/sell.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import stickyNote2Icon from '@material-symbols/svg-400/outlined/sticky_note_2.svg?raw';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { lazyPage, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { succeeded } from '../../../core/network/apiResponse';
import { formPageGuard } from '../../../shared/forms/formPageGuard';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { DetailPage } from '../../../shared/widgets/DetailPage';
import { EmptyText } from '../../../shared/widgets/EmptyText';
import { FabButton } from '../../../shared/widgets/FabButton';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { InfoRow } from '../../../shared/widgets/InfoRow';
import { Title } from '../../../shared/widgets/Title';
import type { OwnerContact, OwnerDetail } from '../data/ownerModels';
import { ownerDetailUnreadableMessage, type OwnerRepository } from '../data/ownerRepository';
import { ContactSheet, type ContactEntry } from './ContactSheet';
import { agreementPeriod, contactSubtitle, ownerMoney, presentContactRows, statusLabel } from './ownerTexts';
import './owner.css';

const OwnerFormPage = lazyPage(() => import('./OwnerFormScreen'), 'OwnerFormScreen');

export const addContactFailedMessage = 'မှတ်တမ်း ထည့်မရပါ။';

const optionalRowIcons: Readonly<Record<string, SymbolSvg>> = {
  secondary_phone: mobileIcon,
  telegram_username: sendIcon,
  email: mailIcon,
  private_address: locationOnIcon,
};

const contactIcons: Readonly<Record<string, SymbolSvg>> = {
  call: callIcon,
  telegram: sendIcon,
  meeting: groupsIcon,
  email: mailIcon,
};

function contactIcon(type: string): SymbolSvg {
  return Object.hasOwn(contactIcons, type) ? contactIcons[type] : stickyNote2Icon;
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
  // One contact entry at a time: the sheet closes at once, and the button stays busy until the entry's answer.
  const sendingContact = useRef(false);
  const [sending, setSending] = useState(false);
  // The contact entry's answer comes after the sheet has closed; the screen may have gone by then.
  const mounted = useMountedRef();

  // A failed load shows no owner: the title and the owner's buttons go with it.
  const detail = load.error === null ? load.data : null;

  const edit = async (owner: OwnerDetail) => {
    const guard = formPageGuard();
    const saved = await navigation.push<boolean>(
      (formHandle) => <OwnerFormPage owner={owner} repository={repository} handle={formHandle} guard={guard} />,
      guard.layer,
    );
    if (saved === true) {
      changed.current = true;
      void load.reload();
    }
  };

  const addContact = async () => {
    if (sendingContact.current) return;
    const draft = unsentContact.current;
    const entry = await navigation.openSheet<ContactEntry>((sheetHandle) => (
      <ContactSheet handle={sheetHandle} draft={draft} />
    ));
    if (entry === undefined || !mounted.current) return;
    sendingContact.current = true;
    setSending(true);
    const answer = await repository.addContact(ownerId, entry.note, entry.type).finally(() => {
      sendingContact.current = false;
      if (mounted.current) setSending(false);
    });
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
      // The service may have stored the entry although its answer was lost or spoilt: show the log it holds.
      void load.reload();
    }
  };

  const manageable = detail !== null && canManage;

  return (
    <DetailPage
      load={load}
      title={detail !== null ? detail.code : 'Owner Detail'}
      onBack={() => handle.close(changed.current)}
      onEdit={manageable ? () => void edit(detail) : undefined}
      testIds={{
        page: 'ownerDetailScreen',
        title: 'ownerDetailTitle',
        edit: 'editOwnerButton',
        loading: 'ownerDetailLoading',
        error: 'ownerDetailError',
        retry: 'ownerDetailRetry',
      }}
      fab={
        manageable && (
          <FabButton
            fixed
            icon={addCommentIcon}
            label="Contact မှတ်တမ်း"
            testId="addContactButton"
            busy={sending}
            onClick={() => void addContact()}
          />
        )
      }
    >
      {(owner) => <OwnerDetailBody detail={owner} />}
    </DetailPage>
  );
}

function OwnerDetailBody({ detail }: { detail: OwnerDetail }) {
  const data = detail.data;
  return (
    <div className="velmor-owner-detail-body" data-testid="ownerDetailBody">
      <div className="velmor-owner-header">
        <span className="velmor-owner-avatar">
          <Icon icon={realEstateAgentIcon} />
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
      <InfoRow icon={callIcon} label="ဖုန်း" value={detail.phone} testId="ownerRow-primary_phone" />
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
        icon={sellIcon}
        label="မျှော်မှန်းဈေး"
        value={ownerMoney(data.expected_price, data.currency)}
        testId="ownerRow-expected_price"
      />
      {Object.hasOwn(data, 'minimum_acceptable_price') && (
        <InfoRow
          icon={priceCheckIcon}
          label="အနည်းဆုံးဈေး"
          value={ownerMoney(data.minimum_acceptable_price, data.currency)}
          testId="ownerRow-minimum_acceptable_price"
        />
      )}
      <InfoRow
        icon={dateRangeIcon}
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
            <Icon icon={apartmentIcon} />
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
        <Icon icon={contactIcon(contact.contactType)} />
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
