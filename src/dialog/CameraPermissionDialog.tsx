import { AnimationController } from '../widgets/animation_controller';
import { IconButton } from '../widgets/icon_button';
import { CameraIcon, CloseIcon } from '../widgets/icons';
import { ScreenOverlay, type OverlayEntry } from '../widgets/screen_overlay';
import { useToolkitTexts } from '../texts/toolkit_texts';
import { useStore } from '../core/use_store';
import './CameraPermissionDialog.css';

export const BANNER_SLIDE_MS = 300;

/**
 * The banner at the top of the screen that says why the camera is asked for while the system's
 * permission question is up. At most one shows; it is not tied to a page.
 */
export class CameraPermissionDialog {
  static overlayEntry: OverlayEntry | undefined;
  static animationController: AnimationController | undefined;

  /** Shows the banner with `text`, sliding in; one already showing slides away first. */
  static show(text: string): void {
    if (CameraPermissionDialog.overlayEntry !== undefined || CameraPermissionDialog.animationController)
      CameraPermissionDialog.dismiss();
    const controller = new AnimationController(BANNER_SLIDE_MS);
    const entry = ScreenOverlay.insert(() => (
      <CameraPermissionDialogContent
        text={text}
        controller={controller}
        onClose={CameraPermissionDialog.dismiss}
      />
    ));
    CameraPermissionDialog.overlayEntry = entry;
    CameraPermissionDialog.animationController = controller;
    void controller.forward();
  }

  /** Slides the banner away and then removes it; does nothing when none shows. */
  static dismiss(): void {
    const controller = CameraPermissionDialog.animationController;
    const entry = CameraPermissionDialog.overlayEntry;
    if (controller !== undefined) {
      void controller.reverse().then(() => {
        entry?.remove();
        controller.dispose();
        // A banner shown in the meantime is not this one and stays.
        if (CameraPermissionDialog.overlayEntry === entry) CameraPermissionDialog.overlayEntry = undefined;
        if (CameraPermissionDialog.animationController === controller)
          CameraPermissionDialog.animationController = undefined;
      });
      return;
    }
    if (entry !== undefined) {
      entry.remove();
      CameraPermissionDialog.overlayEntry = undefined;
    }
  }
}

/** The banner's card; it slides down from one card height above its place while `controller` runs forward. */
function CameraPermissionDialogContent({
  text,
  controller,
  onClose,
}: {
  readonly text: string;
  readonly controller: AnimationController;
  readonly onClose: () => void;
}) {
  const texts = useToolkitTexts();
  const status = useStore(controller.status);
  const leaving = status === 'reverse' || status === 'dismissed';
  return (
    <div className="camera-permission-banner" data-leaving={leaving} inert={leaving}>
      <div className="camera-permission-card" role="status">
        <CameraIcon className="camera-permission-icon" />
        <p className="camera-permission-text">{text}</p>
        <IconButton label={texts.dismiss} onPress={onClose} className="camera-permission-close">
          <CloseIcon />
        </IconButton>
      </div>
    </div>
  );
}
