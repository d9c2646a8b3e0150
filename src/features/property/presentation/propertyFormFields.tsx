/*
 * Renders the small presentational pieces of the property form: section headings, a divider, the
 * banner naming the draft being edited, and the error box. They keep no state and show what their
 * props give them, apart from the fixed suffix in the banner.
 */
import type { ReactNode } from 'react';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import { formTexts } from './propertyFormRules';

export function SectionTitle({ icon, text, children }: { icon: SymbolSvg; text: string; children?: ReactNode }) {
  return (
    <div className="velmor-property-form-section">
      <Icon icon={icon} />
      <h2>{text}</h2>
      {children}
    </div>
  );
}

export function SectionDivider() {
  return <hr className="velmor-property-form-divider" />;
}

export function DraftBanner({ listingCode }: { listingCode: string }) {
  return (
    <div className="velmor-property-draft-banner" data-testid="propertyDraftBanner">
      <Icon icon={editIcon} />
      <span>
        {listingCode}
        {formTexts.editingSuffix}
      </span>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the text when it appears. An empty message would
 * still draw the box, so render this only when there is an error.
 */
export function ErrorNotice({ message }: { message: string }) {
  return (
    <div className="velmor-property-error-notice" data-testid="propertyFormError" role="alert">
      <Icon icon={errorIcon} />
      <span>{message}</span>
    </div>
  );
}
