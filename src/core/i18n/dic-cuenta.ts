import type { Entradas } from './index';

// The account: welcome, sign-up, recovery code, login, password reset, restore, lock and the account forms.
export default {
  // welcome
  'Tu cartera de préstamos, ordenada y segura': ['Your loan portfolio, organised and safe', 'Sua carteira de empréstimos, organizada e segura'],
  'Expediente de cada cliente con fotos, documento de identidad, huella, firma y ubicación GPS.': [
    'A file for each client with photos, identity document, fingerprint, signature and GPS location.',
    'Dossiê de cada cliente com fotos, documento de identidade, digital, assinatura e localização GPS.',
  ],
  'Planes de pago, contratos y recibos en PDF para enviar por WhatsApp.': [
    'Payment plans, contracts and receipts as PDF to send by WhatsApp.',
    'Planos de pagamento, contratos e recibos em PDF para enviar pelo WhatsApp.',
  ],
  'Abonos a capital, refinanciamiento, alertas de vencimiento y expediente para tu abogado.': [
    'Principal prepayments, refinancing, due-date alerts and a file for your lawyer.',
    'Amortizações, refinanciamento, alertas de vencimento e dossiê para o seu advogado.',
  ],
  'Velto para Windows trabaja junto con Velto en tu teléfono: tu cuenta y tus datos llegan a esta PC cuando la vinculas con el teléfono.': [
    'Velto for Windows works together with Velto on your phone: your account and your data reach this PC when you pair it with the phone.',
    'Velto para Windows trabalha junto com o Velto no seu celular: sua conta e seus dados chegam a este PC quando você o vincula ao celular.',
  ],
  'Vincular con mi teléfono': ['Pair with my phone', 'Vincular com meu celular'],
  'Ver una demostración con datos de ejemplo': ['See a demonstration with sample data', 'Ver uma demonstração com dados de exemplo'],
  '¿Aún no tienes Velto en el teléfono? Instálalo, crea tu cuenta y vuelve aquí.': [
    "Don't have Velto on your phone yet? Install it, create your account and come back here.",
    'Ainda não tem o Velto no celular? Instale-o, crie sua conta e volte aqui.',
  ],
  'Crear mi cuenta': ['Create my account', 'Criar minha conta'],
  'Restaurar un respaldo': ['Restore a backup', 'Restaurar um backup'],
  'Vincular con mi PC': ['Pair with my PC', 'Vincular com meu PC'],
  'Tus datos se guardan en este teléfono. Tú decides cuándo respaldarlos en tu Gmail.': [
    'Your data is kept on this phone. You decide when to back it up to your Gmail.',
    'Seus dados ficam guardados neste celular. Você decide quando fazer o backup no seu Gmail.',
  ],

  // sign-up
  'Crea tu cuenta': ['Create your account', 'Crie sua conta'],
  'Nombre completo': ['Full name', 'Nome completo'],
  'Correo (Gmail)': ['Email (Gmail)', 'E-mail (Gmail)'],
  'Aquí recibirás tu código de recuperación y tus respaldos.': [
    'Your recovery code and your backups will be sent here.',
    'Aqui você receberá seu código de recuperação e seus backups.',
  ],
  Contraseña: ['Password', 'Senha'],
  'Mínimo {0} caracteres.': ['At least {0} characters.', 'Mínimo de {0} caracteres.'],
  'Repite la contraseña': ['Repeat the password', 'Repita a senha'],
  'Desbloquear con mi huella': ['Unlock with my fingerprint', 'Desbloquear com minha digital'],
  'Además de la contraseña.': ['Besides the password.', 'Além da senha.'],
  'Crear cuenta': ['Create account', 'Criar conta'],
  Volver: ['Back', 'Voltar'],
  'La contraseña debe tener al menos {0} caracteres.': ['The password must have at least {0} characters.', 'A senha deve ter pelo menos {0} caracteres.'],
  'Las contraseñas no coinciden.': ["The passwords don't match.", 'As senhas não coincidem.'],
  'Revisa el correo.': ['Check the email address.', 'Verifique o e-mail.'],
  'Creando tu cuenta…': ['Creating your account…', 'Criando sua conta…'],

  // recovery code
  'Tu código de recuperación': ['Your recovery code', 'Seu código de recuperação'],
  'Con este código restableces tu contraseña y abres tus respaldos si cambias de teléfono. Envíatelo al correo ahora.': [
    'With this code you reset your password and open your backups if you change phones. Email it to yourself now.',
    'Com este código você redefine sua senha e abre seus backups se trocar de celular. Envie-o para o seu e-mail agora.',
  ],
  'Enviar a mi correo': ['Send to my email', 'Enviar para meu e-mail'],
  'Copiar código': ['Copy code', 'Copiar código'],
  'Ya guardé mi código': ['I have saved my code', 'Já guardei meu código'],
  'Marca «Ya guardé mi código» para continuar.': ['Tick "I have saved my code" to continue.', 'Marque «Já guardei meu código» para continuar.'],
  'No se pudo abrir el correo.': ['The email app could not be opened.', 'Não foi possível abrir o e-mail.'],

  // login and reset
  Entrar: ['Sign in', 'Entrar'],
  'Entrar con mi huella': ['Sign in with my fingerprint', 'Entrar com minha digital'],
  'Olvidé mi contraseña': ['I forgot my password', 'Esqueci minha senha'],
  'Verificando…': ['Checking…', 'Verificando…'],
  'Contraseña incorrecta.': ['Wrong password.', 'Senha incorreta.'],
  'Demasiados intentos. Espera unos segundos.': ['Too many attempts. Wait a few seconds.', 'Tentativas demais. Aguarde alguns segundos.'],
  'Restablecer contraseña': ['Reset password', 'Redefinir senha'],
  'Código de recuperación': ['Recovery code', 'Código de recuperação'],
  'XXXX-XXXX-XXXX': ['XXXX-XXXX-XXXX', 'XXXX-XXXX-XXXX'],
  'Nueva contraseña': ['New password', 'Nova senha'],
  'Repite la nueva contraseña': ['Repeat the new password', 'Repita a nova senha'],
  'Restablecer y entrar': ['Reset and sign in', 'Redefinir e entrar'],
  'No tengo el código': ["I don't have the code", 'Não tenho o código'],
  'Verificando código…': ['Checking code…', 'Verificando código…'],
  'El código no es correcto.': ['The code is not correct.', 'O código não está correto.'],
  'Contraseña restablecida': ['Password reset', 'Senha redefinida'],

  // restore on first start
  'Elige el archivo de respaldo (velto-respaldo-….json) desde Descargas, Drive o el adjunto de tu correo.': [
    'Choose the backup file (velto-respaldo-….json) from Downloads, Drive or your email attachment.',
    'Escolha o arquivo de backup (velto-respaldo-….json) em Downloads, Drive ou no anexo do seu e-mail.',
  ],
  'Archivo de respaldo': ['Backup file', 'Arquivo de backup'],
  'Contraseña o código de recuperación': ['Password or recovery code', 'Senha ou código de recuperação'],
  'La de la cuenta con la que se hizo el respaldo.': ['That of the account the backup was made with.', 'A da conta com a qual o backup foi feito.'],
  Restaurar: ['Restore', 'Restaurar'],
  'Elige el archivo.': ['Choose the file.', 'Escolha o arquivo.'],
  'Restaurando…': ['Restoring…', 'Restaurando…'],
  'Esta versión todavía no restaura respaldos.': ['This version cannot restore backups yet.', 'Esta versão ainda não restaura backups.'],

  // lock and fingerprint
  'La demostración no tiene contraseña. Para volver a tus datos, toca «Salir de la demostración».': [
    'The demonstration has no password. To return to your data, tap "Leave the demonstration".',
    'A demonstração não tem senha. Para voltar aos seus dados, toque em «Sair da demonstração».',
  ],
  'La huella no está disponible en este teléfono.': ['Fingerprint unlock is not available on this phone.', 'A digital não está disponível neste celular.'],
  'Desbloquear Velto': ['Unlock Velto', 'Desbloquear o Velto'],
  'Registra una huella en los ajustes del teléfono primero.': [
    "Register a fingerprint in the phone's settings first.",
    'Cadastre uma digital nas configurações do celular primeiro.',
  ],
  'Huella activada': ['Fingerprint unlock on', 'Digital ativada'],
  'Huella desactivada': ['Fingerprint unlock off', 'Digital desativada'],

  // account forms of the settings
  'Datos guardados': ['Details saved', 'Dados salvos'],
  'Cambiar contraseña': ['Change password', 'Alterar senha'],
  'Contraseña actual': ['Current password', 'Senha atual'],
  'Repite la nueva': ['Repeat the new one', 'Repita a nova'],
  Cambiar: ['Change', 'Alterar'],
  'La contraseña actual no es correcta.': ['The current password is not correct.', 'A senha atual não está correta.'],
  'Contraseña cambiada': ['Password changed', 'Senha alterada'],
  'Confirma tu contraseña para verlo': ['Confirm your password to see it', 'Confirme sua senha para vê-lo'],
  'Por seguridad, el código no se guarda legible en el teléfono: se muestra uno nuevo si lo pides. ¿Lo perdiste? Genera uno nuevo y envíalo a tu correo.': [
    'For security, the code is not kept in readable form on the phone: a new one is shown if you ask for it. Lost it? Generate a new one and send it to your email.',
    'Por segurança, o código não fica legível no celular: um novo é mostrado se você pedir. Perdeu? Gere um novo e envie-o para o seu e-mail.',
  ],
  'Nuevo código generado': ['New code generated', 'Novo código gerado'],
  'El código anterior ya no restablece la contraseña. Los respaldos hechos antes de hoy se abren con tu contraseña o con el código anterior.': [
    'The previous code no longer resets the password. Backups made before today open with your password or with the previous code.',
    'O código anterior não redefine mais a senha. Os backups feitos antes de hoje abrem com sua senha ou com o código anterior.',
  ],
  Copiar: ['Copy', 'Copiar'],

  // failures of account steps
  'La clave de la cuenta no está abierta.': ["The account's key is not open.", 'A chave da conta não está aberta.'],
  'No hay cuenta.': ['There is no account.', 'Não há conta.'],
  'Este teléfono no puede cifrar.': ['This phone cannot encrypt.', 'Este celular não pode criptografar.'],
  'Cuenta no válida.': ['Invalid account.', 'Conta inválida.'],
} satisfies Entradas;
