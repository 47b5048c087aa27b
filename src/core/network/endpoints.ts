/** Backend paths, relative to the base URL, spelled exactly as the backend expects them. */
export const Endpoints = {
  getProperties: '/api/tenant-web/v1/auth/getproperties',
  signIn: '/api/tenant-web/v1/scannandroid/signin',
  changeTmpPassword: '/api/tenant-web/v1/auth/changetmppassword',
  syncScannerAndroid: '/api/tenant-web/v1/devices/syncscannerandroid',
  getQrAccess: '/api/tenant-web/v1/scannandroid/getqracess',
  openQrAccess: '/api/tenant-web/v1/scannandroid/openqraccess',
  revokeQrAccess: '/api/tenant-web/v1/scannandroid/revokeqraccess',
} as const;
