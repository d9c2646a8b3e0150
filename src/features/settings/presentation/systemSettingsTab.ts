import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import type { SystemSettingsOverview } from '../data/workspaceSettingsModels';

/** What the screen and its tabs need of the settings repository. */
export interface SystemSettingsRepository {
  systemSettings(): Promise<ApiResponse<SystemSettingsOverview>>;
  saveBusinessProfile(body: JsonObject): Promise<ApiResponse<JsonObject>>;
  saveWorkflowSettings(body: JsonObject): Promise<ApiResponse<JsonObject>>;
  saveBranch(body: JsonObject, id: number | null): Promise<ApiResponse<JsonObject>>;
}

/** What every tab is handed: its part of the overview comes beside these. */
export interface SettingsTabProps {
  editable: boolean;
  repository: SystemSettingsRepository;
  /** Loads the whole screen again; awaited after a save went through. */
  onChanged: () => Promise<void>;
}
