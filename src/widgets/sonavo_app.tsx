import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppController } from '../core/app_controller';
import { ControllerState } from '../core/controller_base';
import { sl } from '../core/registry';
import { SonavoMaterialApp } from './sonavo_material_app';

export interface SonavoAppProps {
  appController?: AppController;
  /** Drawn over the application proper, in its theme and language (the connection's notices). */
  overlay?: ReactNode;
}

/** The root view: the start-up screen while the app loads, then the application proper. */
export const SonavoApp = observer(function SonavoApp(props: SonavoAppProps) {
  const [appController] = useState(() => props.appController ?? sl.get(AppController));

  useEffect(() => {
    // Not awaited: the start-up screen draws while the sequence runs.
    appController.init().catch((error: unknown) => appController.logger.error('Start-up failed.', error));
    return () => {
      void appController.dispose();
    };
  }, [appController]);

  switch (appController.state) {
    case ControllerState.initial:
      return null;
    case ControllerState.loading:
      return <StartUpScreen text={appController.infoText} />;
    default:
      return <SonavoMaterialApp appController={appController} overlay={props.overlay} />;
  }
});

function StartUpScreen({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        background: '#FFFFFF',
        color: '#000000',
        fontFamily: 'Roboto, system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
