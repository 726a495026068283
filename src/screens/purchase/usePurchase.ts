import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';

import { isHostedCheckout } from './paymentNavigation';
import {
  afterPaymentPage,
  checkoutTexts,
  detailsComplete,
  outcomeShownMs,
  startOutcome,
  verifyOutcome,
  type CustomerDetails,
  type PackageOption,
  type PaymentMethod,
} from './purchaseRules';
import { useOverlays } from '@/components/overlays/OverlayHost';
import type { Api } from '@/core/api';
import type { AuthController } from '@/core/authController';
import { invalidate, queries } from '@/core/queries';
import { errorText } from '@/lib/errors';
import type { TransferDetails } from '@/lib/transfers';
import type { Product } from '@/models/models';

export interface PurchaseOptions {
  api: Api;
  auth: AuthController;
  product: Product;
  /** Switches the shell to its Projects tab. */
  onProjects: () => void;
  /** Opens the payment page; settles with true, false ("Done") or undefined (system back). */
  onPay: (checkoutUrl: string, txRef: string) => Promise<boolean | undefined>;
  /** Closes every page above the shell. */
  onBackToShell: () => void;
}

export interface PurchaseOrder extends CustomerDetails {
  packageOption: PackageOption;
  paymentMethod: PaymentMethod;
}

export interface Purchase {
  /** The reference of the last successful initialisation. */
  txRef: string | null;
  /** The one status or error text under the form. */
  message: string | null;
  /** The bank transfer the message describes, drawn as rows; null for any other message. */
  transfer: TransferDetails | null;
  /** An initialisation, the payment page or a verification is under way. */
  busy: boolean;
  /** The payment page is open (the checkout's overlay must not cover it). */
  paying: boolean;
  pay: (order: PurchaseOrder) => void;
  verify: () => void;
  returnToProjects: () => void;
}

/**
 * A direct purchase: initialise it, open the gateway's checkout, verify the payment and lead the
 * customer to Projects. Each wait is a mutation whose follow-up runs only while the checkout is
 * on screen, so a page closed meanwhile is left alone. Each runs whatever the network state says,
 * so a failure reaches the customer as its own error text instead of waiting for a connection.
 */
export function usePurchase({
  api,
  auth,
  product,
  onProjects,
  onPay,
  onBackToShell,
}: PurchaseOptions): Purchase {
  const client = useQueryClient();
  const [txRef, setTxRef] = useState<string | null>(null);
  const [shown, setShown] = useState<{ message: string | null; transfer: TransferDetails | null }>({
    message: null,
    transfer: null,
  });
  const setMessage = (message: string, transfer: TransferDetails | null = null) =>
    setShown({ message, transfer });
  // One step at a time: the three steps share one key, and a press while any of them runs does
  // nothing. The cache is asked at the moment of the press, so a second tap that lands before
  // the buttons redraw as disabled is caught too (`isPending` would tell a tick later).
  const stepKey = ['purchase', useId()];
  const running = () => client.isMutating({ mutationKey: stepKey }) > 0;

  const starting = useMutation({
    mutationKey: stepKey,
    networkMode: 'always',
    mutationFn: (order: PurchaseOrder) =>
      api.initializePurchase({
        productId: product.id,
        packageOption: order.packageOption,
        customerName: order.name.trim(),
        customerEmail: order.email.trim(),
        customerPhone: order.phone.trim(),
        paymentMethod: order.paymentMethod,
      }),
    // A transfer started is one the customer's open transfers now list.
    onSuccess: async (_answer, order) => {
      const userId = auth.user?.id;
      if (userId != null && order.paymentMethod === 'banktransfer') {
        await invalidate.afterTransfer(client, userId);
      }
    },
  });
  const paymentPage = useMutation({
    mutationKey: stepKey,
    networkMode: 'always',
    mutationFn: ({ checkoutUrl, ref }: { checkoutUrl: string; ref: string }) => onPay(checkoutUrl, ref),
  });
  const verifying = useMutation({
    mutationKey: stepKey,
    networkMode: 'always',
    mutationFn: (ref: string) => api.verifyPurchase(ref),
    // Every page that lists the purchase hears of it, even if the checkout has gone meanwhile.
    // Projects lies out of view under the checkout, so invalidating only marks its reads stale:
    // they are fetched before the customer is sent there, so the tab lists the new project as
    // it shows.
    onSuccess: async () => {
      const userId = auth.user?.id;
      if (userId == null) return;
      await invalidate.afterPurchase(client, userId);
      await Promise.all([
        client.prefetchQuery(queries.projects(api, userId)),
        client.prefetchQuery(queries.requests(api, userId)),
      ]);
    },
  });
  const busy = starting.isPending || paymentPage.isPending || verifying.isPending;

  const overlays = useOverlays();
  const returnToProjects = (outcome?: string) => {
    onProjects();
    // The checkout closes now: its outcome goes with the customer and shows over Projects.
    if (outcome !== undefined) overlays.showMessage(outcome, outcomeShownMs, { closable: true });
    onBackToShell();
  };

  const verifyRef = (ref: string) => {
    if (ref === '') return;
    verifying.mutate(ref, {
      onSuccess: (answer) => {
        const { message: outcome } = verifyOutcome(answer);
        setMessage(outcome);
        returnToProjects(outcome);
      },
      onError: (error) => setMessage(errorText(error)),
    });
  };

  const openPaymentPage = (checkoutUrl: string, ref: string) =>
    paymentPage.mutate(
      { checkoutUrl, ref },
      {
        onSuccess: (result) => {
          const next = afterPaymentPage(result);
          if (next === 'verify') verifyRef(ref);
          if (next === 'cancelled') {
            setMessage(checkoutTexts.cancelled);
            returnToProjects(checkoutTexts.cancelled);
          }
        },
        onError: (error) => setMessage(errorText(error)),
      },
    );

  const pay = (order: PurchaseOrder) => {
    if (running()) return;
    if (!detailsComplete(order)) {
      setMessage(checkoutTexts.invalid);
      return;
    }
    starting.mutate(order, {
      onSuccess: (answer) => {
        const outcome = startOutcome(answer, isHostedCheckout);
        setTxRef(outcome.txRef);
        if (outcome.next === 'pay') openPaymentPage(outcome.checkoutUrl, outcome.txRef);
        else setMessage(outcome.message, outcome.transfer);
      },
      onError: (error) => setMessage(errorText(error)),
    });
  };

  const verify = () => {
    if (!running() && txRef !== null) verifyRef(txRef);
  };

  return {
    txRef,
    message: shown.message,
    transfer: shown.transfer,
    busy,
    paying: paymentPage.isPending,
    pay,
    verify,
    returnToProjects: () => returnToProjects(),
  };
}
