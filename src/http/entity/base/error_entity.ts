/** The error handed to every error callback: the server's code, or "-1" for a transport failure. */
export class ErrorEntity {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}
}
