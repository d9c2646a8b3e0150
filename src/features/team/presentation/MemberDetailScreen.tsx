import { useEffect, useRef } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonButtons } from '../../../core/ionic/IonButtons';
import { IonChip } from '../../../core/ionic/IonChip';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import loginIcon from '@material-symbols/svg-400/outlined/login.svg?raw';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg?raw';
import manageAccountsIcon from '@material-symbols/svg-400/outlined/manage_accounts.svg?raw';
import percentIcon from '@material-symbols/svg-400/outlined/percent.svg?raw';
import phoneLockedIcon from '@material-symbols/svg-400/outlined/phone_locked.svg?raw';
import tagIcon from '@material-symbols/svg-400/outlined/tag.svg?raw';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?raw';
import workIcon from '@material-symbols/svg-400/outlined/work.svg?raw';
import { useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { EmptyText } from '../../../shared/widgets/EmptyText';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { InfoRow } from '../../../shared/widgets/InfoRow';
import { LoadStateView } from '../../../shared/widgets/StateView';
import { Title } from '../../../shared/widgets/Title';
import type { TeamMember, TeamMeta } from '../data/teamModels';
import { memberUnreadableMessage, type TeamRepository } from '../data/teamRepository';
import { openMemberForm } from './MemberForm';
import { openStatusForm } from './StatusForm';
import type { SheetOutcome } from './teamSheet';
import {
  assignmentLabel,
  commissionText,
  loginEventLook,
  memberAvatarLetter,
  statusLook,
  transferCandidates,
  type LoginEventIcon,
} from './teamRules';
import './team.css';

const brandColor = '#6E3FF3';

const eventIcons: Readonly<Record<LoginEventIcon, SymbolSvg>> = {
  login: loginIcon,
  warning: warningIcon,
  device: phoneLockedIcon,
};

export interface MemberDetailScreenProps {
  memberId: number;
  meta: TeamMeta;
  /** Every member of the loaded list: the status form's transfer choices come from it. */
  members: readonly TeamMember[];
  repository: TeamRepository;
  canManage: boolean;
  /** Closed, whichever way the user leaves, with whether anything was changed here. */
  handle: PageHandle<boolean>;
}

/** One member: identity, contact, role and status, open work and recent sign-ins. */
export function MemberDetailScreen({
  memberId,
  meta,
  members,
  repository,
  canManage,
  handle,
}: MemberDetailScreenProps) {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const load = useLoad(() => repository.detail(memberId), { fallbackMessage: memberUnreadableMessage });
  const changed = useRef(false);

  useEffect(() => {
    handle.answerBack?.(() => changed.current);
  }, [handle]);

  const member = load.loading || load.error !== null ? null : load.data;

  // A sheet left after a failed save is looked at again: the service may have done it all the same.
  const afterChange = ({ result, unsure }: SheetOutcome<unknown>) => {
    if (!mounted.current) return;
    if (result === true) changed.current = true;
    if (result === true || unsure) void load.reload();
  };

  const edit = async (shown: TeamMember) => {
    afterChange(await openMemberForm(navigation, { meta, repository, member: shown }));
  };

  const changeStatus = async (shown: TeamMember) => {
    afterChange(
      await openStatusForm(navigation, {
        repository,
        member: shown,
        candidates: transferCandidates(members, memberId),
      }),
    );
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close(changed.current)} />
          <IonTitle>Member Detail</IonTitle>
          {canManage && member !== null && (
            <IonButtons slot="end">
              <IonButton aria-label="Member ပြင်မည်" title="Member ပြင်မည်" onClick={() => void edit(member)}>
                <Icon slot="icon-only" icon={editIcon} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="velmor-team-content">
        <LoadStateView state={load} testIds={{}} retryLook={null} error={{ icon: null }}>
          {(shown) => (
            <MemberBody member={shown} canManage={canManage} onChangeStatus={() => void changeStatus(shown)} />
          )}
        </LoadStateView>
      </IonContent>
    </IonPage>
  );
}

function MemberBody({
  member,
  canManage,
  onChangeStatus,
}: {
  member: TeamMember;
  canManage: boolean;
  onChangeStatus: () => void;
}) {
  const commission = commissionText(member.commission);
  const optionalRows: [SymbolSvg, string, string][] = [
    [mailIcon, 'Email', member.email],
    [badgeIcon, 'ရာထူး', member.jobTitle],
    [tagIcon, 'Employee Code', member.employeeCode],
    [domainIcon, 'Branch', member.branch],
  ];
  const activity = member.loginActivity;
  return (
    <div className="velmor-team-detail">
      <div className="velmor-team-header">
        <span className="velmor-team-avatar" aria-hidden="true">
          {memberAvatarLetter(member.name)}
        </span>
        <div style={{ minWidth: 0 }}>
          <h1>{member.name}</h1>
          <p>{`${member.roleNames} · ${statusLook(member.status).label}`}</p>
        </div>
      </div>
      <InfoRow icon={callIcon} label="ဖုန်း" value={member.phone} iconColor={brandColor} />
      {optionalRows
        .filter(([, , value]) => value !== '')
        .map(([icon, label, value]) => (
          <InfoRow key={label} icon={icon} label={label} value={value} iconColor={brandColor} />
        ))}
      {commission !== null && (
        <InfoRow icon={percentIcon} label="Commission" value={commission} iconColor={brandColor} />
      )}
      <div className="velmor-team-heading">
        <Title>လက်ကျန်အလုပ်များ</Title>
      </div>
      <div className="velmor-team-chips">
        {member.assignments.map(([kind, count]) => (
          <IonChip key={kind}>
            <Icon icon={workIcon} />
            {`${assignmentLabel(kind)} ${count}`}
          </IonChip>
        ))}
      </div>
      {canManage && (
        <IonButton className="velmor-team-status-button" fill="outline" color="brand" onClick={onChangeStatus}>
          <Icon slot="start" icon={manageAccountsIcon} />
          Account Status ပြောင်းမည်
        </IonButton>
      )}
      <div className="velmor-team-heading">
        <Title>Login Activity</Title>
      </div>
      {activity.length === 0 ? (
        <EmptyText text="Login မှတ်တမ်း မရှိသေးပါ" />
      ) : (
        activity.map((event, index) => {
          const look = loginEventLook(event.eventType);
          return (
            <div key={index} className="velmor-team-event">
              <Icon icon={eventIcons[look.icon]} color={look.color} />
              <div style={{ minWidth: 0 }}>
                <strong>{look.title}</strong>
                <span>{`${event.deviceName} · ${event.createdAt}`}</span>
              </div>
            </div>
          );
        })
      )}
    </div>
  );
}
