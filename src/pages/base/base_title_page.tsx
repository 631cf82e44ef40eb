import { Fragment, type ReactNode } from 'react';
import { useS } from '../../generated/use_s';
import type { PageHandle } from '../../navigation/navigator';
import { PageState } from '../../navigation/page_state';
import { IconButton } from '../../widgets/icon_button';
import { BackArrowIcon } from '../../widgets/icons';
import { useToolkitTexts } from '../../texts/toolkit_texts';
import './base_title_page.css';

function BackButton({ onPress }: { readonly onPress: () => void }) {
  const texts = useToolkitTexts();
  return (
    <IconButton label={texts.back} onPress={onPress} className="back-button">
      <BackArrowIcon />
    </IconButton>
  );
}

/** A title bar: the leading control in its 50-unit area, the title centred, the actions at the end. */
export function TitleBar({
  leading,
  title,
  actions = [],
}: {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly actions?: readonly ReactNode[];
}) {
  return (
    <header className="title-bar">
      <div className="title-bar-leading">{leading}</div>
      <div className="title-bar-title">{title}</div>
      <div className="title-bar-actions">
        {actions.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </div>
    </header>
  );
}

/**
 * The logic base of every secondary page: the page gives its title and body, and may replace the
 * back arrow, the title view and the actions of its title bar.
 */
export abstract class BaseTitlePageState extends PageState {
  constructor(protected readonly page: PageHandle) {
    super();
  }

  abstract getTitleText(): string;

  abstract getBody(): ReactNode;

  /** A back arrow that closes the page as the back key does. */
  getLeftView(): ReactNode {
    return <BackButton onPress={() => this.page.back()} />;
  }

  getTitleView(): ReactNode {
    return <h1 className="title-text">{this.getTitleText()}</h1>;
  }

  getActions(): ReactNode[] {
    return [];
  }
}

/** The view of a titled page: the title bar over the page's body. */
export function BaseTitlePage({ state }: { readonly state: BaseTitlePageState }) {
  // The frame's texts come from the catalogue: a locale change redraws them.
  useS();
  return (
    <>
      <TitleBar leading={state.getLeftView()} title={state.getTitleView()} actions={state.getActions()} />
      <div className="title-page-body">{state.getBody()}</div>
    </>
  );
}
