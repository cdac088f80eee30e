import { useEffect, useMemo } from "react";
import { BlocProvider, useBloc, useBlocState } from "../../platform/bloc/react";
import type { RoutePageProps } from "../routes/RoutePageProps";
import { AccountPageFrame, Centered, CenteredProgress } from "../settings/AccountPageFrame";
import { textTheme } from "../ui/textStyles";
import { useL10n } from "../ui/ViewContextX";
import { PrivacyPolicyBloc } from "./PrivacyPolicyBloc";
import { InitEvent } from "./PrivacyPolicyEvent";
import { ErrorState, InitState } from "./PrivacyPolicyState";
import { sanitizePolicyHtml } from "./sanitizePolicyHtml";
import "./PrivacyPolicyPage.css";

function createPrivacyPolicyBloc(): PrivacyPolicyBloc {
  return new PrivacyPolicyBloc();
}

/** The privacy policy, always in Norwegian: it exists in that language only. */
export default function PrivacyPolicyPage(_props: RoutePageProps<"PrivacyPolicyRoute">) {
  const l10n = useL10n();
  return (
    <BlocProvider type={PrivacyPolicyBloc} create={createPrivacyPolicyBloc}>
      <AccountPageFrame title={l10n.privacyPolicy} showBack>
        <PrivacyPolicyBody />
      </AccountPageFrame>
    </BlocProvider>
  );
}

function PrivacyPolicyBody() {
  const l10n = useL10n();
  const bloc = useBloc(PrivacyPolicyBloc);
  const state = useBlocState(bloc);
  // Sent once this view listens, so the answer cannot slip by before it subscribed.
  useEffect(() => void bloc.add(new InitEvent()), [bloc]);
  if (state instanceof InitState) return <PolicyText html={state.html} />;
  if (state instanceof ErrorState) {
    return (
      <Centered>
        <p style={textTheme.bodyMedium}>{l10n.unexpectedError}</p>
      </Centered>
    );
  }
  return <CenteredProgress />;
}

function PolicyText({ html }: { html: string }) {
  const safeHtml = useMemo(() => sanitizePolicyHtml(html), [html]);
  return (
    <div
      className="privacy-policy-text"
      lang="nb"
      // Sanitised above: only headings, blocks, line breaks and text remain.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised policy markup
      dangerouslySetInnerHTML={{ __html: safeHtml }}
    />
  );
}
