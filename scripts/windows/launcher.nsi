; The program's start: runs the installed Windows Node on the shell with its console
; hidden, so the user sees only the program's window. The shell reports why it could
; not start on its standard error, which a hidden console would swallow: it is shown
; here in a message box instead. Built by scripts/dist-win.mjs.
Unicode true
Target amd64-unicode
RequestExecutionLevel user
SilentInstall silent
SetCompressor /SOLID zlib
ManifestDPIAware true

!include LogicLib.nsh

Name "${PRODUCT}"
Caption "${PRODUCT}"
OutFile "${OUTFILE}"
Icon "${ICON}"

VIProductVersion "${VERSION}.0"
VIAddVersionKey /LANG=1033 "ProductName" "${PRODUCT}"
VIAddVersionKey /LANG=1033 "FileDescription" "${PRODUCT}"
VIAddVersionKey /LANG=1033 "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=1033 "ProductVersion" "${VERSION}"
VIAddVersionKey /LANG=1033 "CompanyName" "${PUBLISHER}"
VIAddVersionKey /LANG=1033 "LegalCopyright" "${PUBLISHER}"

Section
  ; nsExec runs the program in a hidden console and waits for it; the programs the
  ; shell runs itself (reg, PowerShell) share that hidden console.
  nsExec::ExecToStack '"$EXEDIR\node.exe" "$EXEDIR\app\build\shell.cjs"'
  Pop $0
  Pop $1
  ${If} $0 == "error"
    MessageBox MB_OK|MB_ICONSTOP "${PRODUCT} could not start: $EXEDIR\node.exe is missing or damaged. Install the program again."
    SetErrorLevel 1
  ${ElseIf} $0 != 0
    ${If} $1 == ""
      StrCpy $1 "${PRODUCT} stopped unexpectedly (code $0)."
    ${EndIf}
    MessageBox MB_OK|MB_ICONSTOP "$1"
    SetErrorLevel $0
  ${EndIf}
SectionEnd
