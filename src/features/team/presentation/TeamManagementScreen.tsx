import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import { IonHeader } from '../../../core/ionic/IonHeader';
import { IonLabel } from '../../../core/ionic/IonLabel';
import { IonRefresher } from '../../../core/ionic/IonRefresher';
import { IonRefresherContent } from '../../../core/ionic/IonRefresherContent';
import { IonSegment } from '../../../core/ionic/IonSegment';
import { IonSegmentButton } from '../../../core/ionic/IonSegmentButton';
import { IonTitle } from '../../../core/ionic/IonTitle';
import { IonToolbar } from '../../../core/ionic/IonToolbar';
import addModeratorIcon from '@material-symbols/svg-400/outlined/add_moderator.svg?raw';
import adminPanelSettingsIcon from '@material-symbols/svg-400/outlined/admin_panel_settings.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import groups2Icon from '@material-symbols/svg-400/outlined/groups_2.svg?raw';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import scheduleSendIcon from '@material-symbols/svg-400/outlined/schedule_send.svg?raw';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg?raw';
import verifiedUserIcon from '@material-symbols/svg-400/outlined/verified_user.svg?raw';
import { useDialog, useSnackBar } from '../../../core/navigation/dialogs';
import { lazyPage, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { ApiResponse, failure, type JsonObject } from '../../../core/network/apiResponse';
import { useLoad } from '../../../shared/hooks/useLoad';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { BackButton } from '../../../shared/widgets/BackButton';
import { FabButton } from '../../../shared/widgets/FabButton';
import { Icon } from '../../../shared/widgets/Icon';
import { RetryButton } from '../../../shared/widgets/RetryButton';
import { SearchField } from '../../../shared/widgets/SearchBand';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { LoadingView } from '../../../shared/widgets/StateView';
import { VirtualRows } from '../../../shared/widgets/VirtualRows';
import {
  readInvitationAnswer,
  type PendingInvitation,
  type TeamListData,
  type TeamMember,
  type TeamMeta,
  type TeamRole,
} from '../data/teamModels';
import { TeamRepository } from '../data/teamRepository';
import { openMemberForm } from './MemberForm';
import { openRoleForm } from './RoleForm';
import { expiresInDaysSuffix, matchingMembers, memberAvatarLetter, roleSubtitle, statusLook } from './teamRules';
import './team.css';

const MemberDetailPage = lazyPage(() => import('./MemberDetailScreen'), 'MemberDetailScreen');

export const teamLoadFailedMessage = 'Team အချက်အလက်ကို ဖွင့်မရပါ။';
export const revokedMessage = 'Invitation ရုပ်သိမ်းပြီးပါပြီ။';
export const revokeFailedMessage = 'ရုပ်သိမ်း၍မရပါ။';
const searchHint = 'အမည်၊ ဖုန်း၊ Employee Code ရှာရန်';

interface TeamData {
  meta: TeamMeta;
  list: TeamListData;
}

/** Meta and members together; the meta's failure is told before the list's. */
async function loadTeam(repository: TeamRepository): Promise<ApiResponse<TeamData>> {
  const [meta, list] = await Promise.all([repository.meta(), repository.list()]);
  if (!meta.isSuccess || meta.data === null) return failure(meta);
  if (!list.isSuccess || list.data === null) return failure(list);
  return ApiResponse.success({ meta: meta.data, list: list.data });
}

type MemberRow =
  | { kind: 'top' }
  | { kind: 'invitations'; count: number }
  | { kind: 'invitation'; invitation: PendingInvitation }
  | { kind: 'members'; count: number }
  | { kind: 'member'; member: TeamMember }
  | { kind: 'none' };

export interface TeamManagementScreenProps {
  canManage: boolean;
  handle: PageHandle<never>;
}

/** The workspace's members with their pending invitations, and its roles. */
export function TeamManagementScreen({ canManage, handle }: TeamManagementScreenProps) {
  const [repository] = useState(() => new TeamRepository());
  const navigation = useNavigation();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const load = useLoad(() => loadTeam(repository), { fallbackMessage: teamLoadFailedMessage });
  const [tab, setTab] = useState<'members' | 'roles'>('members');
  const [search, setSearch] = useState('');
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const revoking = useRef(false);

  const contentRef = (content: HTMLIonContentElement | null) => {
    if (content === null || scrollElement !== null) return;
    void content.getScrollElement().then((element) => {
      if (mounted.current) setScrollElement(element);
    });
  };

  const team = load.loading || load.error !== null ? null : load.data;

  const openMember = async (member: TeamMember) => {
    if (team === null) return;
    const changed = await navigation.push<boolean>((pageHandle) => (
      <MemberDetailPage
        memberId={member.id}
        meta={team.meta}
        members={team.list.items}
        repository={repository}
        canManage={canManage}
        handle={pageHandle}
      />
    ));
    if (changed === true && mounted.current) void load.reload();
  };

  const invite = async () => {
    if (team === null) return;
    const { result: answer, unsure } = await openMemberForm(navigation, { meta: team.meta, repository, member: null });
    if (!mounted.current) return;
    if (answer === undefined || answer === true) {
      // A failed invitation may still have been made: the list shows what the service holds.
      if (unsure) void load.reload();
      return;
    }
    await navigation.openDialog<void>(
      (dialogHandle) => <InvitationResult answer={answer} onDone={() => dialogHandle.close()} />,
      {
        canDismiss: () => false,
      },
    );
    if (mounted.current) void load.reload();
  };

  const revoke = async (invitation: PendingInvitation) => {
    if (revoking.current) return;
    revoking.current = true;
    try {
      const confirmed = await dialog({
        title: 'Invitation ရုပ်သိမ်းမလား?',
        message: `${invitation.name} အတွက် Code ကို ဆက်သုံး၍မရတော့ပါ။`,
        actions: [
          { text: 'မရုပ်သိမ်းသေးပါ', value: false, role: 'cancel' },
          { text: 'ရုပ်သိမ်းမည်', value: true, filled: true },
        ],
      });
      if (confirmed !== true || !mounted.current) return;
      const answer = await repository.revokeInvitation(invitation.id);
      if (!mounted.current) return;
      if (answer.isSuccess) {
        snackBar(revokedMessage);
        void load.reload();
      } else {
        snackBar(answer.message ?? revokeFailedMessage);
      }
    } finally {
      revoking.current = false;
    }
  };

  const editRole = async (role: TeamRole | null) => {
    if (team === null) return;
    const { result, unsure } = await openRoleForm(navigation, { repository, permissions: team.meta.permissions, role });
    if ((result === true || unsure) && mounted.current) void load.reload();
  };

  const showRolePermissions = (role: TeamRole) => {
    void navigation.openSheet<void>((sheetHandle) => (
      <SheetFrame testId="rolePermissionsSheet" onDismiss={() => sheetHandle.close()}>
        <div className="velmor-team-sheet">
          <h2>{role.name}</h2>
          {role.permissionCodes.map((code, index) => (
            <div key={`${index}-${code}`} className="velmor-team-code-row">
              <Icon icon={checkCircleIcon} />
              {code}
            </div>
          ))}
        </div>
      </SheetFrame>
    ));
  };

  const segment = (
    <IonSegment
      className="velmor-team-segment"
      value={tab}
      onIonChange={(event) => setTab(event.detail.value === 'roles' ? 'roles' : 'members')}
    >
      <IonSegmentButton value="members" layout="icon-start">
        <Icon icon={groups2Icon} />
        <IonLabel>ဝန်ထမ်း</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="roles" layout="icon-start">
        <Icon icon={adminPanelSettingsIcon} />
        <IonLabel>Role</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton onBack={() => handle.close()} />
          <IonTitle>Team &amp; Permission</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="velmor-team-content">
        {team !== null && (
          <IonRefresher slot="fixed" onIonRefresh={load.onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {load.loading ? (
          <LoadingView />
        ) : team === null ? (
          <div className="velmor-team-error" role="alert">
            <p>{load.error ?? teamLoadFailedMessage}</p>
            <RetryButton look="filled" label="ပြန်ဖတ်မည်" onRetry={() => void load.reload()} />
          </div>
        ) : tab === 'members' ? (
          <MemberRows
            team={team}
            top={
              <>
                {segment}
                <SearchField className="velmor-team-search" hint={searchHint} value={search} onChange={setSearch} />
              </>
            }
            search={search}
            canManage={canManage}
            scrollElement={scrollElement}
            onOpen={(member) => void openMember(member)}
            onRevoke={(invitation) => void revoke(invitation)}
          />
        ) : (
          <div className="velmor-team-list">
            {segment}
            <RoleCards
              roles={team.meta.roles}
              canManage={canManage}
              onEdit={(role) => void editRole(role)}
              onShow={showRolePermissions}
            />
          </div>
        )}
        {canManage && team !== null && (
          <FabButton
            fixed
            icon={tab === 'members' ? personAddIcon : addModeratorIcon}
            label={tab === 'members' ? 'Member ဖိတ်မည်' : 'Role ထည့်မည်'}
            onClick={tab === 'members' ? () => void invite() : () => void editRole(null)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The members tab as one long list, of which only the rows near the screen are drawn. */
function MemberRows({
  team,
  top,
  search,
  canManage,
  scrollElement,
  onOpen,
  onRevoke,
}: {
  team: TeamData;
  top: React.ReactNode;
  search: string;
  canManage: boolean;
  scrollElement: HTMLElement | null;
  onOpen: (member: TeamMember) => void;
  onRevoke: (invitation: PendingInvitation) => void;
}) {
  const matching = matchingMembers(team.list.items, search);
  const invitations = team.list.pendingInvitations;
  const rows: MemberRow[] = [{ kind: 'top' }];
  if (invitations.length > 0) {
    rows.push({ kind: 'invitations', count: invitations.length });
    for (const invitation of invitations) rows.push({ kind: 'invitation', invitation });
  }
  rows.push({ kind: 'members', count: matching.length });
  for (const member of matching) rows.push({ kind: 'member', member });
  if (matching.length === 0) rows.push({ kind: 'none' });

  return (
    <VirtualRows
      items={rows}
      getScrollElement={() => scrollElement}
      estimateSize={88}
      paddingStart={12}
      paddingEnd={96}
      overscan={6}
      rowClassName="velmor-team-row-pad"
      keyOf={(row, index) =>
        row.kind === 'member'
          ? `m${row.member.id}-${index}`
          : row.kind === 'invitation'
            ? `i${row.invitation.id}-${index}`
            : row.kind
      }
    >
      {(row) => {
        switch (row.kind) {
          case 'top':
            return top;
          case 'invitations':
            return <SectionTitle title="စောင့်ဆိုင်းနေသော Invitation" count={row.count} />;
          case 'invitation':
            return <InvitationTile invitation={row.invitation} canManage={canManage} onRevoke={onRevoke} />;
          case 'members':
            return <SectionTitle title="Team Member" count={row.count} />;
          case 'member':
            return <MemberTile member={row.member} onOpen={onOpen} />;
          case 'none':
            return <p className="velmor-team-empty">ကိုက်ညီသော Member မတွေ့ပါ</p>;
        }
      }}
    </VirtualRows>
  );
}

function SectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <div className="velmor-team-section">
      <strong>{title}</strong>
      <span>{count}</span>
    </div>
  );
}

function MemberTile({ member, onOpen }: { member: TeamMember; onOpen: (member: TeamMember) => void }) {
  const look = statusLook(member.status);
  return (
    <button type="button" className="velmor-team-card" onClick={() => onOpen(member)}>
      <span className="velmor-team-avatar" style={{ color: look.strong, background: look.pale }} aria-hidden="true">
        {memberAvatarLetter(member.name)}
      </span>
      <span className="velmor-team-card-text">
        <span className="velmor-team-card-title">{member.name}</span>
        <span className="velmor-team-card-subtitle">{`${member.roleNames}\n${member.phone}`}</span>
      </span>
      <span className="velmor-team-status">
        <span className="velmor-team-status-dot" style={{ background: look.strong }} />
        <span className="velmor-team-status-label">{look.label}</span>
      </span>
    </button>
  );
}

function InvitationTile({
  invitation,
  canManage,
  onRevoke,
}: {
  invitation: PendingInvitation;
  canManage: boolean;
  onRevoke: (invitation: PendingInvitation) => void;
}) {
  const tooltip = 'Invitation ရုပ်သိမ်းမည်';
  return (
    <div className="velmor-team-card" role="group" aria-label={invitation.name}>
      <span className="velmor-team-avatar" style={{ color: '#FFAB00', background: '#FFF8E1' }} aria-hidden="true">
        <Icon icon={scheduleSendIcon} />
      </span>
      <span className="velmor-team-card-text">
        <span className="velmor-team-card-title">{invitation.name}</span>
        <span className="velmor-team-card-subtitle">
          {`${invitation.roleName} · ${invitation.phone}\nသက်တမ်း ${invitation.expiresAt}`}
        </span>
      </span>
      {canManage && (
        <IonButton
          fill="clear"
          className="velmor-team-icon-button"
          aria-label={tooltip}
          title={tooltip}
          onClick={() => onRevoke(invitation)}
        >
          <Icon slot="icon-only" icon={closeIcon} color="#FF3D57" />
        </IonButton>
      )}
    </div>
  );
}

function RoleCards({
  roles,
  canManage,
  onEdit,
  onShow,
}: {
  roles: readonly TeamRole[];
  canManage: boolean;
  onEdit: (role: TeamRole) => void;
  onShow: (role: TeamRole) => void;
}) {
  return (
    <div className="velmor-team-roles">
      <p className="velmor-team-explain">Role တစ်ခုစီမှာ လုပ်ဆောင်နိုင်မယ့် အပိုင်းတွေ သတ်မှတ်ထားပါတယ်။</p>
      {roles.map((role, index) => {
        const editable = canManage && !role.isSystem;
        return (
          <button
            key={`${role.id}-${index}`}
            type="button"
            className="velmor-team-card"
            onClick={() => (editable ? onEdit(role) : onShow(role))}
          >
            <span
              className="velmor-team-avatar"
              style={
                role.isSystem
                  ? { color: '#00B0FF', background: '#E1F5FE' }
                  : { color: '#6E3FF3', background: '#F4F0FF' }
              }
              aria-hidden="true"
            >
              <Icon icon={role.isSystem ? verifiedUserIcon : tuneIcon} />
            </span>
            <span className="velmor-team-card-text">
              <span className="velmor-team-card-title">{role.name}</span>
              <span className="velmor-team-card-subtitle">
                {roleSubtitle(role.permissionCodes.length, role.isSystem)}
              </span>
            </span>
            {editable && <Icon icon={editIcon} className="velmor-team-trailing-icon" />}
          </button>
        );
      })}
    </div>
  );
}

/** The code an invitee enters when accepting, with where and how long it works. */
function InvitationResult({ answer, onDone }: { answer: JsonObject; onDone: () => void }) {
  const invitation = readInvitationAnswer(answer);
  return (
    <div className="velmor-team-dialog" role="dialog" aria-labelledby="invitationResultTitle">
      <h2 id="invitationResultTitle">Invitation အဆင်သင့်ဖြစ်ပါပြီ</h2>
      <p>{`Workspace Code: ${invitation.workspaceCode}`}</p>
      <p>{`ဖုန်း: ${invitation.phone}`}</p>
      <p>အောက်ပါ Invitation Code ကို Member ထံ ပေးပို့ပါ။</p>
      <div className="velmor-team-code" aria-label="Invitation Code">
        {invitation.invitationCode}
      </div>
      <p>{`${invitation.expiresInDays}${expiresInDaysSuffix}`}</p>
      <div className="velmor-team-dialog-actions">
        <IonButton color="brand" onClick={onDone}>
          ပြီးပါပြီ
        </IonButton>
      </div>
    </div>
  );
}
