/** Stand-ins for screens still being built; each is replaced by its real screen in `routes.tsx`. */
import './placeholders.css';

function CentredTitle({ title }: { title: string }) {
  return (
    <main className="route-placeholder">
      <h1>{title}</h1>
    </main>
  );
}

export function DeviceTokenPlaceholder() {
  return <CentredTitle title="DeviceTokenPage" />;
}

export function LoginPlaceholder() {
  return <CentredTitle title="LoginPage" />;
}

export function ChangeTempPasswordPlaceholder({
  propertyId,
  userId,
}: {
  propertyId: string;
  userId: string;
}) {
  return (
    <main className="route-placeholder" data-property-id={propertyId} data-user-id={userId}>
      <h1>ChangeTempPasswordPage</h1>
    </main>
  );
}

export function ScannerHomePlaceholder() {
  return <CentredTitle title="ScannerHomePage" />;
}

export function CameraScanPlaceholder() {
  return <CentredTitle title="CameraScanPage" />;
}

export function RecentsPlaceholder() {
  return <CentredTitle title="RecentsPage" />;
}

export function SettingsPlaceholder() {
  return <CentredTitle title="SettingsPage" />;
}

export function ScanResultPlaceholder() {
  return <CentredTitle title="ScanResultPage" />;
}

/** What a route that needs an extra shows when it was opened without one. */
export function MissingExtraPage({ text }: { text: string }) {
  return (
    <main className="route-placeholder">
      <p>{text}</p>
    </main>
  );
}
