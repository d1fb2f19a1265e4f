import { type ReactNode, useEffect, useState } from "react";
import type { S } from "../../i18n/l10n";
import type { OtaControls } from "../../ota/OtaControls";
import { IDLE, type TransferStatus, transferStatusMessage } from "../../ota/transferStatus";
import { useS } from "../shared/localization";
import { useScale } from "../shared/scaling";
import { css, MATERIAL_GREEN, MATERIAL_RED, theme } from "../shared/theme";

/** The updater's transfer status, current value first, redrawn on every change. */
export function useTransferStatus(updater: OtaControls | undefined): TransferStatus {
  const [status, setStatus] = useState<TransferStatus>(() => updater?.status ?? IDLE);
  useEffect(() => {
    if (!updater) {
      setStatus(IDLE);
      return;
    }
    return updater.statusStream.subscribe(setStatus);
  }, [updater]);
  return status;
}

/** Percentage the bar shows for a status; undefined when no transfer has run. */
export function transferPercent(status: TransferStatus): number | undefined {
  switch (status.phase) {
    case "idle":
      return undefined;
    case "sending":
    case "failed":
      return status.progress;
    case "restarting":
    case "succeeded":
      return 100;
  }
}

const TONE_COLOURS = { success: css(MATERIAL_GREEN), failure: css(MATERIAL_RED), neutral: theme.text };

/** What a row says about a transfer's outcome, in its colour; undefined says nothing. */
export function transferStatusText(
  s: S,
  status: TransferStatus,
  lastVersion: number,
): { text: string; color: string } | undefined {
  const message = transferStatusMessage(s, status, lastVersion);
  return message && { text: message.text, color: TONE_COLOURS[message.tone] };
}

/**
 * A transfer as a bar with its percentage. Screen readers get a progress bar
 * with its value; what the transfer came to is read out politely, as a status.
 */
export function TransferProgress({
  updater,
  testId,
}: {
  updater: OtaControls | undefined;
  testId: string;
}): ReactNode {
  const s = useS();
  const { w, sp } = useScale();
  const status = useTransferStatus(updater);
  const percent = transferPercent(status);
  const outcome = transferStatusText(s, status, updater?.deviceVersion ?? 0);
  return (
    <div data-testid={testId} style={{ display: "flex", flexDirection: "column", gap: w(4) }}>
      {percent === undefined ? null : (
        <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
          <div
            role="progressbar"
            aria-label={s.updateProgress}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={`${percent} %`}
            data-testid={`${testId}.bar`}
            style={{ flex: 1, height: w(8), borderRadius: w(4), background: theme.grey, overflow: "hidden" }}
          >
            <div style={{ width: `${percent}%`, height: "100%", background: theme.primary }} />
          </div>
          <span style={{ color: theme.text, fontSize: sp(12), minWidth: sp(36), textAlign: "end" }}>
            {`${percent} %`}
          </span>
        </div>
      )}
      <span
        role="status"
        aria-live="polite"
        data-testid={`${testId}.state`}
        style={{ color: outcome?.color, fontSize: sp(13) }}
      >
        {outcome?.text ?? ""}
      </span>
    </div>
  );
}
